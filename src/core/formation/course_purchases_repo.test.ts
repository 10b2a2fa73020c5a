/*
 * Runs the purchase, training-profile and group repositories against a live backend, so that the
 * database's own access rules decide each outcome. Rows are seeded through `live.admin()`, then
 * `live.useAsApp` puts one account's client behind the repositories. Order matters: a repository
 * call acts as whichever account was set last, while a call made on an account's own `client` does
 * not depend on it. One backend serves the whole run and nothing is cleared between tests, so each
 * test makes the accounts and courses it needs.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { tinyJpeg } from '@/testing/images';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { ALREADY_DECIDED_TEXT, CoursePurchasesRepo } from './course_purchases_repo';
import { FormationGroupsRepo } from './formation_groups_repo';
import { TrainingProfileRepo } from './training_profile_repo';

// Jest's default limit of 5 seconds covers hooks as well as tests, and starting the backend in
// `beforeAll` can take far longer.
jest.setTimeout(120_000);

let live: LiveBackend;
type Account = Awaited<ReturnType<LiveBackend['account']>>;
/**
 * Tests only ask whether the download succeeds and never play or compare the content, so a few
 * bytes are enough.
 */
const MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

/**
 * Inserts one row as admin and answers its id. A failed seed throws with the table's name;
 * otherwise it could pass unseen in a test that expects an empty list.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

let seq = 0;
/**
 * Seeds a priced course with one module whose video is really stored. The course comes first
 * because its id is both the video's folder and the module's `course_id`.
 */
async function courseWithModule(category = 'Savonnerie') {
  seq += 1;
  const courseId = await insertOne('formation_courses', {
    category,
    title: `Cours ${seq}`,
    status: 'deja_developpee',
    price: 25000,
  });
  // Same layout as `CourseModulesRepo.uploadVideo` builds: the course id as folder, then a number
  // and the extension.
  const videoPath = `${courseId}/1.mp4`;
  const up = await live
    .admin()
    .storage.from('formation-videos')
    .upload(videoPath, MP4, { contentType: 'video/mp4' });
  // The storage client reports a failure in `error` instead of throwing it.
  if (up.error) throw up.error;
  await insertOne('formation_course_modules', {
    course_id: courseId,
    title: 'Module 1',
    content_text: 'Texte payant',
    video_url: videoPath,
  });
  return { courseId, videoPath };
}

/**
 * Writes the purchase as admin, so a test can start from any status without going through
 * `validate`.
 */
function buy(customer: Account, courseId: string, status = 'validee') {
  return insertOne('course_purchases', {
    customer_id: customer.id,
    course_id: courseId,
    status,
    amount: 25000,
  });
}

beforeAll(async () => {
  live = await startLiveBackend();
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still unset when the backend failed to start; `?.` keeps this hook from adding a
  // second error to the first.
  await live?.stop();
});

describe('course content is closed by the backend', () => {
  it.each([
    { case: 'no purchase', status: null, opens: false },
    { case: 'pending purchase', status: 'en_attente', opens: false },
    { case: 'refused purchase', status: 'refusee', opens: false },
    { case: 'validated purchase', status: 'validee', opens: true },
  ])('$case: modules and video readable = $opens', async ({ status, opens }) => {
    const client = await live.account();
    const { courseId, videoPath } = await courseWithModule();
    // A null status means no purchase row at all, not a row without a status.
    if (status) await buy(client, courseId, status);
    live.useAsApp(client.client);

    const modules = await CoursePurchasesRepo.fetchCourseModules(courseId);
    // `fetchCourseModules` turns a failed read into an empty list too, so the closed cases prove
    // little alone; the `validee` case shows that the same read does return the seeded module.
    expect(modules.map((m) => m.content_text)).toEqual(opens ? ['Texte payant'] : []);
    // Asks storage directly with the exact path, so that knowing the path is shown not to be
    // enough to get the video.
    const video = await client.client.storage.from('formation-videos').download(videoPath);
    expect(video.error === null).toBe(opens);
  });

  it('lets catalogue staff read every module and refuses module writes to clients', async () => {
    const { courseId } = await courseWithModule();
    const staff = await live.account({ role: 'commercial' });
    live.useAsApp(staff.client);
    expect(await CoursePurchasesRepo.fetchCourseModules(courseId)).toHaveLength(1);

    const client = await live.account();
    await buy(client, courseId);
    const write = await client.client
      .from('formation_course_modules')
      .insert({ course_id: courseId, title: 'Pirate' });
    expect(write.error).not.toBeNull();
    const course = await client.client
      .from('formation_courses')
      .update({ price: 1 })
      .eq('id', courseId)
      .select('id');
    // A refused insert answers an error, but an update whose rows are filtered out by row-level
    // security simply matches none. `select('id')` makes the changed rows countable.
    expect(course.data ?? []).toHaveLength(0);
  });
});

describe('course purchases', () => {
  it('gives each bought course once and leaves refused ones out of both sets', async () => {
    const client = await live.account();
    const a = await courseWithModule();
    const b = await courseWithModule();
    const c = await courseWithModule();
    await buy(client, a.courseId);
    await buy(client, a.courseId);
    await buy(client, b.courseId, 'en_attente');
    await buy(client, c.courseId, 'refusee');
    live.useAsApp(client.client);

    // The two `validee` rows of course `a` become one id because the repository collects them in a
    // Set.
    expect([...(await CoursePurchasesRepo.fetchMyPurchasedCourseIds())]).toEqual([a.courseId]);
    expect([...(await CoursePurchasesRepo.fetchMyPendingCourseIds())]).toEqual([b.courseId]);
    const mine = await CoursePurchasesRepo.fetchMyCoursePurchases();
    // The full list keeps every row: two for `a`, one pending and one refused, so 4.
    expect(mine).toHaveLength(4);
    expect(mine[0].formation_courses?.category).toBe('Savonnerie');
  });

  it('refuses a client validating his own purchase', async () => {
    const client = await live.account();
    const { courseId } = await courseWithModule();
    const id = await buy(client, courseId, 'en_attente');
    live.useAsApp(client.client);
    await expect(CoursePurchasesRepo.validate(id)).rejects.toThrow();
    // The failed call must also have left the row alone: a purchase that had become `validee`
    // would appear here.
    expect(await CoursePurchasesRepo.fetchMyPurchasedCourseIds()).toEqual(new Set());
  });

  it('lets accounting staff decide a pending request once, and nothing else of it', async () => {
    const client = await live.account();
    const { courseId } = await courseWithModule();
    const id = await buy(client, courseId, 'en_attente');
    const accountant = await live.account({ role: 'comptable' });
    live.useAsApp(accountant.client);

    const listed = await CoursePurchasesRepo.fetchAllRequests();
    expect(listed.find((r) => r.id === id)?.status).toBe('en_attente');
    await CoursePurchasesRepo.validate(id);
    // `decide` updates only a row still `en_attente`, so this second call matches nothing and
    // throws. `refuse` goes through the same filter, so a validated request cannot be turned into
    // a refused one.
    await expect(CoursePurchasesRepo.validate(id)).rejects.toThrow(ALREADY_DECIDED_TEXT);
    await expect(CoursePurchasesRepo.refuse(id)).rejects.toThrow(ALREADY_DECIDED_TEXT);
    const moved = await accountant.client
      .from('course_purchases')
      .update({ amount: 1 })
      .eq('id', id);
    // PostgreSQL's code for insufficient privilege: the amount is refused outright, even to the
    // role that may decide the request.
    expect(moved.error?.code).toBe('42501');

    // Read as admin, so the check sees the stored row whatever the accountant may read.
    const { data } = await live
      .admin()
      .from('course_purchases')
      .select('status, validated_at')
      .eq('id', id)
      .single();
    expect(data?.status).toBe('validee');
    expect(data?.validated_at).not.toBeNull();
    // The client now reads the course.
    live.useAsApp(client.client);
    expect(await CoursePurchasesRepo.fetchCourseModules(courseId)).toHaveLength(1);
  });

  it('answers empty sets and lists when signed out, without failing', async () => {
    // With no user id the repository returns before it queries the table.
    live.useAsApp(live.client());
    expect(await CoursePurchasesRepo.fetchMyPurchasedCourseIds()).toEqual(new Set());
    expect(await CoursePurchasesRepo.fetchMyCoursePurchases()).toEqual([]);
  });
});

describe('paid-training account rules', () => {
  it('binds the first installation, then moves to the one the client claims it from', async () => {
    const client = await live.account();
    // Set as admin because an account cannot write this column itself, as the selfie test below
    // checks.
    await live
      .admin()
      .from('profiles')
      .update({ selfie_verified_at: '2026-12-01T10:00:00' })
      .eq('id', client.id);
    live.useAsApp(client.client);
    await TrainingProfileRepo.bindDevice('device-1');
    expect((await TrainingProfileRepo.fetchMine())?.formation_device_id).toBe('device-1');
    // The second installation replaces the first without `clearDevice` being called in between.
    await TrainingProfileRepo.bindDevice('device-2');
    expect((await TrainingProfileRepo.fetchMine())?.formation_device_id).toBe('device-2');
  });

  it("lets the purchase desk free a buyer's installation, and refuses a client", async () => {
    const client = await live.account();
    const course = await live
      .admin()
      .from('formation_courses')
      .insert({ title: `Lessive ${client.id}`, category: 'Lessives' })
      .select('id')
      .single();
    await live
      .admin()
      .from('course_purchases')
      .insert({ customer_id: client.id, course_id: course.data!.id, status: 'validee' });
    await live
      .admin()
      .from('profiles')
      .update({ formation_device_id: 'device-1' })
      .eq('id', client.id);
    live.useAsApp(client.client);
    // The client tries while the installation is still bound. `clearDevice` rethrows the database
    // error unchanged, which is why its code can be matched.
    await expect(CoursePurchasesRepo.clearDevice(client.id)).rejects.toMatchObject({
      code: '42501',
    });
    const desk = await live.account({ role: 'comptable' });
    live.useAsApp(desk.client);
    await CoursePurchasesRepo.clearDevice(client.id);
    // Back to the buyer, since `fetchMine` reads the profile of the account in use.
    live.useAsApp(client.client);
    expect((await TrainingProfileRepo.fetchMine())?.formation_device_id).toBeNull();
  });

  it('records the selfie only through an upload of the account’s own', async () => {
    const client = await live.account();
    live.useAsApp(client.client);
    const direct = await client.client
      .from('profiles')
      .update({ selfie_verified_at: new Date().toISOString() })
      .eq('id', client.id);
    expect(direct.error).not.toBeNull();
    // The path lies in the account's own folder, but no file was uploaded there.
    const fake = await client.client.rpc('record_identity_selfie', {
      p_path: `${client.id}/none.jpg`,
    });
    expect(fake.error).not.toBeNull();

    const stored = await client.client.storage
      .from('identity-verification')
      .upload(`${client.id}/1.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
        contentType: 'image/jpeg',
      });
    expect(stored.error).toBeNull();
    // A folder named after anything but the account's own id is refused at upload.
    const other = await client.client.storage
      .from('identity-verification')
      .upload(`someone-else/1.jpg`, tinyJpeg(), { contentType: 'image/jpeg' });
    expect(other.error).not.toBeNull();
    // The same call as the refused one above; only now does the path name a stored file.
    const ok = await client.client.rpc('record_identity_selfie', { p_path: `${client.id}/1.jpg` });
    expect(ok.error).toBeNull();
    expect((await TrainingProfileRepo.fetchMine())?.selfie_verified_at).not.toBeNull();
  });
});

describe('course groups', () => {
  it('opens a group to buyers of its category and staff only, with the caller as author', async () => {
    // No other test here uses this category, so its group starts empty and exact comparisons hold.
    const { courseId } = await courseWithModule('Bougies');
    const buyer = await live.account();
    await buy(buyer, courseId);
    const stranger = await live.account();

    live.useAsApp(buyer.client);
    expect(await FormationGroupsRepo.fetchMyGroupCategories()).toEqual(['Bougies']);
    await FormationGroupsRepo.createGroupPost('Bougies', 'Bonjour le groupe');
    await expect(FormationGroupsRepo.createGroupPost('Savonnerie', 'Intrus')).rejects.toBeTruthy();
    const [post] = await FormationGroupsRepo.fetchGroupPosts('Bougies');
    // The post was created without naming an author, so `author_id` must come from the signed-in
    // account.
    expect(post).toMatchObject({ content: 'Bonjour le groupe', author_id: buyer.id });

    live.useAsApp(stranger.client);
    expect(await FormationGroupsRepo.fetchGroupPosts('Bougies')).toEqual([]);
    await expect(FormationGroupsRepo.createGroupPost('Bougies', 'Moi aussi')).rejects.toBeTruthy();
    const forged = await stranger.client
      .from('formation_group_posts')
      .update({ content: 'modifié' })
      .eq('id', post.id)
      .select('id');
    expect(forged.data ?? []).toHaveLength(0);

    const moderator = await live.account({ role: 'production' });
    live.useAsApp(moderator.client);
    // Staff see the group without a purchase. Exactly one post also shows that the stranger's
    // attempt stored nothing.
    expect(await FormationGroupsRepo.fetchGroupPosts('Bougies')).toHaveLength(1);
    // `toContain`, because courses seeded by other tests add their own categories.
    expect(await FormationGroupsRepo.fetchAllCourseCategories()).toContain('Bougies');
    await FormationGroupsRepo.deleteGroupPost(post.id);
    // Read again because a delete that matches no row is not an error in itself.
    expect(await FormationGroupsRepo.fetchGroupPosts('Bougies')).toEqual([]);
  });
});
