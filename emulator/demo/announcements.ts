/* The company's announcements for `npm start`: a flash info for the home tab and a few news articles. */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Inserts two flash infos, then two news posts, through the client it is given. Dates are counted
 * back from the moment of loading, so the content looks recent whenever the demo starts.
 */
const DAY_MS = 86_400_000;

export async function loadDemoAnnouncements(admin: SupabaseClient): Promise<void> {
  const now = Date.now();
  // The two rows have different keys: one sets `created_at`, the other `active`. With
  // `defaultToNull: false`, a key missing from a row takes the column's default instead of null.
  const flash = await admin.from('flash_infos').insert(
    [
      {
        message:
          'Bonjour {nom} ! *Livraison offerte* dès 200 000 Ar de commande jusqu’à dimanche. Détails sur https://zembaria.mg',
        created_at: new Date(now - DAY_MS).toISOString(),
      },
      {
        message: 'Fermeture exceptionnelle le 26 juin (fête nationale).',
        active: false,
      },
    ],
    { defaultToNull: false },
  );
  // Supabase returns a failed insert as a value, so without this throw the load would carry on
  // silently.
  if (flash.error) throw flash.error;
  const news = await admin.from('news_posts').insert(
    [
      {
        title: 'Une nouvelle ligne de savons liquides',
        excerpt: 'Trois parfums et un format de 5 L pour les professionnels.',
        body:
          'Notre atelier lance une gamme de savons liquides pensée pour les hôtels et les restaurants.\n\n' +
          'Les parfums citron, lavande et neutre sont disponibles dès aujourd’hui en 1 L et en 5 L.',
        cta_label: 'Voir la gamme',
        cta_url: 'https://zembaria.mg/savons',
        status: 'publie',
        published_at: new Date(now - 2 * DAY_MS).toISOString(),
      },
      {
        title: 'Formation : entretenir une cuisine professionnelle',
        excerpt: 'Une session pratique pour les équipes de restauration.',
        body: 'Inscriptions ouvertes pour la session du mois prochain.',
        status: 'publie',
        published_at: new Date(now - 9 * DAY_MS).toISOString(),
      },
    ],
    { defaultToNull: false },
  );
  if (news.error) throw news.error;
}
