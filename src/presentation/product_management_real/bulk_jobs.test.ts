import {
  BATCH_JOBS,
  migrationSummary,
  runBatchJob,
  runPhotoMigration,
  UNEXPECTED_ANSWER,
} from './bulk_jobs';

/** A function that gives the answers in turn (a thrown Error for an Error), then empty pages. */
function scripted(answers: unknown[]) {
  const bodies: Record<string, unknown>[] = [];
  const call = async (body: Record<string, unknown>) => {
    // Recorded before the answer is chosen, so a call that throws is counted too, and the index
    // below is the length minus one.
    bodies.push(body);
    // The first call finds one body recorded and takes answers[0]. Past the end, { done: 0 } ends
    // either driver: the batch sees no work and no failures, the migration reads the missing
    // remaining as 0.
    const next = answers.length > bodies.length - 1 ? answers[bodies.length - 1] : { done: 0 };
    if (next instanceof Error) throw next;
    return next;
  };
  return { call, bodies };
}

describe('runBatchJob', () => {
  // The third case, traced: done 2.9 counts as 2, and only "a" is kept, since 7 isn't a string and
  // {} has no ref. The second call does nothing, but its two failures keep the loop going and add
  // "a" and "b". The third reports neither work nor failures and ends it, with total 2 and
  // excluded a, a, b. In the error case, the done: 9 beside the error is ignored and the total
  // stays 4.
  it.each([
    {
      case: 'a first answer with nothing done and nothing left',
      answers: [{ done: 0, failed: [], remaining: 0 }],
      run: { total: 0, excluded: [], error: null },
      calls: 1,
    },
    {
      case: 'an answer without done, failed and remaining',
      answers: [{}],
      run: { total: 0, excluded: [], error: null },
      calls: 1,
    },
    {
      case: 'failures that keep it going, a ref reported twice counted twice',
      answers: [
        { done: 2.9, failed: [{ ref: 'a' }, { ref: 7 }, {}], remaining: 5 },
        { done: 0, failed: [{ ref: 'a' }, { ref: 'b' }], remaining: 3 },
        { done: 0, failed: [], remaining: 3 },
      ],
      run: { total: 2, excluded: ['a', 'a', 'b'], error: null },
      calls: 3,
    },
    {
      case: 'a remaining of 0 that does not stop it while work is reported',
      answers: [{ done: 3, remaining: 0 }, { done: 1, remaining: 0 }, { done: 0 }],
      run: { total: 4, excluded: [], error: null },
      calls: 3,
    },
    {
      case: 'an error after work done, which ends it in error',
      answers: [
        { done: 4, failed: [{ ref: 'x' }], remaining: 10 },
        { error: 'Quota épuisé', done: 9 },
      ],
      run: { total: 4, excluded: ['x'], error: 'Quota épuisé' },
      calls: 2,
    },
    {
      case: 'an answer that is no JSON object',
      answers: [{ done: 1 }, 'oui'],
      run: { total: 1, excluded: [], error: UNEXPECTED_ANSWER },
      calls: 2,
    },
    {
      case: 'a call that fails',
      answers: [new Error("Zemba AI n'est pas configuré sur ce serveur.")],
      run: { total: 0, excluded: [], error: "Zemba AI n'est pas configuré sur ce serveur." },
      calls: 1,
    },
  ])('ends on $case', async ({ answers, run, calls }) => {
    const fn = scripted(answers);
    expect(await runBatchJob(fn.call, () => undefined)).toEqual(run);
    // The run alone wouldn't show a needless extra call, since an answer with nothing done leaves
    // the total unchanged.
    expect(fn.bodies).toHaveLength(calls);
  });

  // Only two answers are scripted; the third call gets the default and ends the run.
  it('sends the refs failed so far, in order, and reports progress net of them', async () => {
    const fn = scripted([
      { done: 1, failed: [{ ref: 'a' }], remaining: 6 },
      { done: 2, failed: [{ ref: 'b' }], remaining: 3 },
    ]);
    const progress: string[] = [];
    await runBatchJob(fn.call, (t) => progress.push(t));
    // The bodies are compared after the run, so this also relies on runBatchJob sending a copy of
    // its list. With one shared array, each recorded body would end up holding both refs.
    expect(fn.bodies).toEqual([
      { action: 'batch', exclude: [] },
      { action: 'batch', exclude: ['a'] },
      { action: 'batch', exclude: ['a', 'b'] },
    ]);
    // The second number is the reported remaining minus the refs excluded so far: 6 - 1 = 5, then
    // 3 - 2 = 1. The default answer has no remaining, which counts as 0, so the last is 0 - 2 =
    // -2.
    expect(progress).toEqual([
      '1 traité(s), 5 restant(s)',
      '3 traité(s), 1 restant(s)',
      '3 traité(s), -2 restant(s)',
    ]);
  });

  // Work is reported on each call, so only the limit can end this run. Reaching it is no error:
  // 1000 calls of one item give total 1000 and error null.
  it('stops after its last allowed call', async () => {
    const fn = { call: jest.fn(async () => ({ done: 1, remaining: 100 })) };
    expect(await runBatchJob(fn.call, () => undefined, 1000)).toEqual({
      total: 1000,
      excluded: [],
      error: null,
    });
    expect(fn.call).toHaveBeenCalledTimes(1000);
  });
});

describe('runPhotoMigration', () => {
  // The migration, unlike the batch, stops on remaining: a 0 or a missing value ends it after the
  // current call. An array counts as no JSON object, so [1] gives UNEXPECTED_ANSWER. Photos moved
  // before an error stay in the total.
  it.each([
    {
      case: 'remaining 0 at once',
      answers: [{ migrated: 20, remaining: 0 }],
      run: { total: 20, error: null },
      calls: 1,
    },
    {
      case: 'remaining missing',
      answers: [{ migrated: 3 }],
      run: { total: 3, error: null },
      calls: 1,
    },
    {
      case: 'an error after photos moved',
      answers: [{ migrated: 20, remaining: 5 }, { error: 'Migration interrompue' }],
      run: { total: 20, error: 'Migration interrompue' },
      calls: 2,
    },
    {
      case: 'an answer that is no JSON object',
      answers: [[1]],
      run: { total: 0, error: UNEXPECTED_ANSWER },
      calls: 1,
    },
  ])('ends on $case', async ({ answers, run, calls }) => {
    const fn = scripted(answers);
    expect(await runPhotoMigration(fn.call)).toEqual(run);
    // Each body is the same limit of 20; the migration sends no list of failures. Comparing with
    // an array of the expected length checks the number of calls as well.
    expect(fn.bodies).toEqual(Array(calls).fill({ limit: 20 }));
  });

  it('makes 50 calls at most', async () => {
    const call = jest.fn(async () => ({ migrated: 20, remaining: 1 }));
    // 50 calls of 20 photos make 1000. Remaining stays at 1, so the default limit is what stops
    // the loop, and again without an error.
    expect(await runPhotoMigration(call)).toEqual({ total: 1000, error: null });
    expect(call).toHaveBeenCalledTimes(50);
  });
});

describe('the result texts', () => {
  // The failure sentence is added from one failure on, so the 0 and 2 cases check both sides. For
  // the migration an error wins over the count: 7 photos moved with an error show the error alone.
  it.each([
    {
      case: 'INCI, none failed',
      text: BATCH_JOBS.inci.summary(0, 0),
      expected:
        '0 proposition(s) préparée(s). Ouvrez chaque produit pour vérifier et valider le nom INCI proposé.',
    },
    {
      case: 'INCI, 2 failed',
      text: BATCH_JOBS.inci.summary(5, 2),
      expected:
        '5 proposition(s) préparée(s). Ouvrez chaque produit pour vérifier et valider le nom INCI proposé. 2 produit(s) en échec.',
    },
    {
      case: 'watermark, 1 failed',
      text: BATCH_JOBS.watermark.summary(3, 1),
      expected:
        '3 photo(s) filigranée(s). 1 photo(s) illisible(s) (format non pris en charge ou lien mort) : à remplacer depuis la fiche produit.',
    },
    {
      case: 'migration of none',
      text: migrationSummary({ total: 0, error: null }),
      expected: 'Aucune photo à migrer — tout était déjà sur R2.',
    },
    {
      case: 'migration of some',
      text: migrationSummary({ total: 7, error: null }),
      expected: '7 photo(s) migrée(s) vers R2.',
    },
    {
      case: 'migration failed after some',
      text: migrationSummary({ total: 7, error: 'Erreur R2' }),
      expected: 'Erreur R2',
    },
  ])('words $case', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});
