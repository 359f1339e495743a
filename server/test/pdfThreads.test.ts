/*
 * Checks that PdfThreads draws at the nice value it is given while the main thread stays at 0.
 * Each round reads the nice values of all threads of the process, draws one certificate, reads
 * them again, then closes the threads so that the next round starts without them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';

import { certificateText } from './pdf.js';
import { PdfThreads } from '../src/lib/pdfThreads.js';

/** The nice value of each thread of this process, by thread id (field 19 of its stat, after the name in parentheses). */
async function threadNices(): Promise<Map<number, number>> {
  const nices = new Map<number, number>();
  for (const task of await fs.readdir('/proc/self/task')) {
    // A thread may end while it is read.
    const stat = await fs.readFile(`/proc/self/task/${task}/stat`, 'utf8').catch(() => null);
    // The name may itself hold spaces or parentheses, so the split starts two characters after the
    // last ")". What is left begins at field 3, which puts field 19 at index 16.
    if (stat) nices.set(Number(task), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]));
  }
  return nices;
}

describe('the threads that draw PDFs', { skip: process.platform !== 'linux' && 'thread priorities are read from /proc' }, () => {
  it('draw at the nice value they are given, leaving the threads that answer requests as they were', async () => {
    for (const nice of [7, 19]) {
      assert.ok(![...(await threadNices()).values()].includes(nice), `no thread at ${nice} before`);
      const pdf = new PdfThreads(1, nice);
      try {
        const drawn = await pdf.render({
          kind: 'certificate',
          text: { name: 'Asha Patil', title: 'Dairy farming', dates: '1 to 3 March 2026', registrationNo: 'R-1' },
        });
        assert.equal(certificateText(drawn), 'Asha Patil, R-1');
        const nices = await threadNices();
        assert.equal([...nices.values()].filter((value) => value === nice).length, 1, `one thread at ${nice}`);
        // On Linux the main thread's id equals the process id.
        assert.equal(nices.get(process.pid), 0, 'the event loop keeps its priority');
      } finally {
        await pdf.close();
      }
    }
  });
});
