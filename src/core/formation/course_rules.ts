/* Pure rules of the course screens: availability, badges, access gates, labels and typed numbers. */
import type { TableRow } from '@/core/supabase/database.types';

export type CourseRow = TableRow<'formation_courses'>;

/** Colours of the course sections, taken in turn. */
export const SECTION_COLORS = ['#085041', '#0B2C64', '#FE5905', '#3E7C59', '#B8863B', '#3D5A6C'];

/** Colours and icons of module cards, by position. */
export const MODULE_PALETTE: readonly { color: string; icon: string }[] = [
  { color: '#127A6E', icon: 'science' },
  { color: '#1E5FBF', icon: 'inventory_2' },
  { color: '#5B3FA6', icon: 'auto_fix_high' },
  { color: '#C77A1E', icon: 'precision_manufacturing' },
  { color: '#0E8A6A', icon: 'verified' },
  { color: '#7A2FB0', icon: 'flag' },
  { color: '#B3261E', icon: 'shield' },
  { color: '#A8891A', icon: 'payments' },
];

const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';
const BLUE_GREY = '#546E7A';
const RED = '#C62828';

/** Code-unit order, so capitals come before lower case and accented initials after "z". */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct non-empty categories of some rows, in code-unit order. */
export function distinctCategories(rows: readonly { category?: string | null }[]): string[] {
  const set = new Set<string>();
  for (const r of rows)
    if (typeof r.category === 'string' && r.category !== '') set.add(r.category);
  return [...set].sort(byCodeUnits);
}

/** A course can be bought once developed and priced (0 is a price). */
export function isCourseAvailable(course: Pick<CourseRow, 'status' | 'price'>): boolean {
  return course.status === 'deja_developpee' && course.price !== null && course.price !== undefined;
}

/** Client-side status label and colour of a course. */
export function courseStatusStyle(status: string | null | undefined): {
  label: string;
  color: string;
} {
  if (status === 'deja_developpee') return { label: 'Disponible', color: GREEN };
  if (status === 'en_projet') return { label: 'Bientôt disponible', color: ORANGE };
  return { label: 'À venir', color: BLUE_GREY };
}

/** Staff-side status label and colour of a course. */
export function staffCourseStatusStyle(status: string | null | undefined): {
  label: string;
  color: string;
} {
  if (status === 'deja_developpee') return { label: 'Déjà développée', color: GREEN };
  if (status === 'en_projet') return { label: 'En projet', color: ORANGE };
  return { label: 'À créer', color: BLUE_GREY };
}

/** Label and colour of a purchase status in the client's list. */
export function purchaseStatusStyle(status: string | null | undefined): {
  label: string;
  color: string;
} {
  if (status === 'validee') return { label: 'Validé', color: GREEN };
  if (status === 'refusee') return { label: 'Refusé', color: RED };
  return { label: 'En attente', color: ORANGE };
}

export type CourseAccess = 'open' | 'pending' | 'buy';

/** What tapping a course does; a course both bought and pending counts as bought. */
export function courseAccess(
  courseId: string,
  purchased: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): CourseAccess {
  if (purchased.has(courseId)) return 'open';
  if (pending.has(courseId)) return 'pending';
  return 'buy';
}

/** Badge of a poster card, by the same precedence. */
export function courseBadge(access: CourseAccess): { icon: string; label: string } {
  if (access === 'open') return { icon: 'play_circle_outline', label: 'Voir' };
  if (access === 'pending') return { icon: 'hourglass_empty', label: 'En attente' };
  return { icon: 'lock_outline', label: 'Acheter' };
}

/** What the course page asks before it shows modules. */
export type TrainingProfile = {
  full_name: string | null;
  phone: string | null;
  selfie_verified_at: string | null;
  formation_device_id: string | null;
};

export type CourseGate = 'selfie' | 'bind' | 'device' | 'open';

/** The access gate of a bought course: selfie first, then this installation. */
export function courseGate(profile: TrainingProfile | null, deviceId: string): CourseGate {
  if (!profile) return 'open';
  if (profile.selfie_verified_at === null) return 'selfie';
  if (profile.formation_device_id === null) return 'bind';
  return profile.formation_device_id === deviceId ? 'open' : 'device';
}

/** Name and phone as stored, the blank ones left out; null when neither is kept. */
export function watermarkTextOf(profile: TrainingProfile | null): string | null {
  if (!profile) return null;
  const kept = [profile.full_name, profile.phone].filter(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  return kept.length > 0 ? kept.join(' · ') : null;
}

/** "1h30" for 90 minutes; null for none, 0 or less. */
export function dureeLabel(minutes: number | null | undefined): string | null {
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) return null;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

type ModuleTexts = Pick<
  TableRow<'formation_course_modules'>,
  'title' | 'title_mg' | 'content_text' | 'content_text_mg' | 'content_delta' | 'content_delta_mg'
>;

/** The module title in the chosen language, French when the Malagasy one is empty. */
export function moduleTitle(module: Pick<ModuleTexts, 'title' | 'title_mg'>, malagasy: boolean) {
  if (malagasy && filled(module.title_mg)) return module.title_mg;
  return module.title ?? '';
}

/** What the text block receives: no Malagasy delta falls back to plain text, never to French delta. */
export function moduleRichText(
  module: ModuleTexts,
  malagasy: boolean,
): { deltaJson: string | null; plainText: string | null } {
  const delta = malagasy ? module.content_delta_mg : module.content_delta;
  const plain =
    malagasy && filled(module.content_text_mg) ? module.content_text_mg : module.content_text;
  return {
    deltaJson: delta === null || delta === undefined ? null : JSON.stringify(delta),
    plainText: plain ?? null,
  };
}

/** Whether any module has a Malagasy title or text, which shows the FR/MG choice. */
export function hasMalagasyContent(modules: readonly ModuleTexts[]): boolean {
  return modules.some((m) => filled(m.title_mg) || filled(m.content_text_mg));
}

/** The extension of a picked file, from its name only; `fallback` when the name has none. */
export function fileExtension(pathOrName: string, fallback: string): string {
  const name = pathOrName.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : fallback;
}
