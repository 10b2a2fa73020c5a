/*
 * Order dates are shown by the device's local calendar. The suite runs itself again in a process
 * whose time zone is UTC+3, where a stamp of 22:30 UTC already falls on the next local day.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { DocumentPdfGenerator } from '@/core/pdf/document_pdf_generator';
import { pdfPagesText } from '@/core/pdf/testing/pdf_text';
import { parseStamp } from '@/core/utils/date_time';

import { periodGroupLabel } from './period_groups';

/**
 * True only in the second run, which the last test starts with this variable set. It picks which
 * of the two suites runs, and so keeps the second run from starting a third.
 */
const IN_ZONE = process.env.ORDERS_LOCAL_DATES_ZONE === 'Indian/Antananarivo';

// One test waits for a whole further Jest run, so the limit is three minutes.
jest.setTimeout(180_000);

(IN_ZONE ? describe : describe.skip)('local dates at UTC+3', () => {
  // 22:30 UTC on 30 November is 01:30 on 1 December at UTC+3.
  const stamp = parseStamp('2025-11-30T22:30:00+00:00')!;

  it('dates the invoice on the local day', async () => {
    const bytes = await DocumentPdfGenerator.build(
      null,
      stamp,
      'CMD-202512-000001',
      'Facture',
      [],
      0,
    );
    expect((await pdfPagesText(bytes))[0]).toContain('Date : 01/12/2025');
  });

  it('groups the order in the local month', () => {
    // Month 11 is December in `Date`, so "now" is 20 December. The second stamp, 20:00 UTC, is
    // 23:00 local time and still belongs to November.
    expect(periodGroupLabel(stamp, new Date(2025, 11, 20, 12))).toBe('Ce mois-ci');
    expect(
      periodGroupLabel(parseStamp('2025-11-30T20:00:00+00:00')!, new Date(2025, 11, 20, 12)),
    ).toBe('Novembre 2025');
  });
});

(IN_ZONE ? describe.skip : describe)('local dates', () => {
  it('hold in a time zone ahead of UTC', () => {
    const root = path.resolve(__dirname, '../../../..');
    // Throws when the second run exits with an error, which fails this test.
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        '--selectProjects',
        'app',
        '--runTestsByPath',
        __filename,
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          TZ: 'Indian/Antananarivo',
          ORDERS_LOCAL_DATES_ZONE: 'Indian/Antananarivo',
        },
        stdio: 'pipe',
      },
    );
  });
});
