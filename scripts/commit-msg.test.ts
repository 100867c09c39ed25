/*
 * Tests the commit message rule on two levels. The tables call messageProblems in process and
 * compare its full list of problems, while the last block starts the script as a child process and
 * reads its exit code and stderr. Both levels share one sample body, so a case differs from a good
 * message only in what it tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { messageProblems, SUBJECT_MAX } from './commit-msg';

/**
 * Two lines that are neither blank nor trailers: with this below the subject, a case cannot fail
 * for want of a body.
 */
const BODY = 'The list lost its place on a reload, so it now keeps the\nlast position.';
const long = (n: number) => 'x'.repeat(n);

describe('messageProblems', () => {
  it.each([
    ['a subject, a blank line and a body', `Keep the list's place\n\n${BODY}\n`],
    ['a subject of exactly the limit', `${long(SUBJECT_MAX)}\n\n${BODY}`],
    // Characters, not bytes: accented Italian subjects are not cut short.
    ['a subject of the limit in accented letters', `${'è'.repeat(SUBJECT_MAX)}\n\n${BODY}`],
    [
      'git’s comment lines and a trailer after the body',
      `Fix\n\n${BODY}\n\nCo-authored-by: A <a@b.c>\n# Please enter…\n`,
    ],
    [
      'the diff of `git commit -v` below the scissors',
      `Fix\n\n${BODY}\n# ------------------------ >8 ------------------------\ndiff --git a b\n+no body here`,
    ],
    ['a fixup, folded before it lands', `fixup! ${long(80)}\n`],
    ['a squash, folded before it lands', 'squash! Fix the list\n'],
    ['Windows line ends', `Fix\r\n\r\n${BODY}\r\n`],
    ['a body whose one line looks like a heading', 'Fix the list\n\nWhy: it lost its place.\n'],
  ])('accepts %s', (_, message) => {
    expect(messageProblems(message)).toEqual([]);
  });

  // The lists must match exactly, order included: subject length comes before the missing body. An
  // empty message or a merge returns early with its one problem. A body straight under the subject
  // still counts as a body, so only the blank line is reported.
  it.each([
    ['an empty message', '\n# only comments\n', ['the message is empty']],
    ['a subject alone', 'Fix the list\n', ['there is no body saying why the change is made']],
    [
      'a subject over the limit',
      `${long(SUBJECT_MAX + 1)}\n\n${BODY}`,
      [`the subject has ${SUBJECT_MAX + 1} characters, more than ${SUBJECT_MAX}`],
    ],
    [
      'a body straight under the subject',
      `Fix the list\n${BODY}`,
      ['the subject is not followed by a blank line'],
    ],
    [
      'a body of trailers only',
      'Fix the list\n\nSigned-off-by: A <a@b.c>\n',
      ['there is no body saying why the change is made'],
    ],
    [
      'a merge of main into a branch',
      "Merge branch 'main' into journeys\n\n" + BODY,
      ['a merge commit: rebase the branch onto main (or squash it) instead of merging'],
    ],
    [
      'a long subject without a body',
      long(100),
      [
        `the subject has 100 characters, more than ${SUBJECT_MAX}`,
        'there is no body saying why the change is made',
      ],
    ],
  ])('refuses %s', (_, message, problems) => {
    expect(messageProblems(message)).toEqual(problems);
  });
});

// The hook as git runs it: the script with the message file, its answer in the exit code.
describe('the script', () => {
  // Created while Jest collects the tests; each run overwrites the same message file in it.
  const dir = mkdtempSync(join(tmpdir(), 'commit-msg-'));
  const run = (message: string) => {
    const file = join(dir, 'COMMIT_EDITMSG');
    writeFileSync(file, message);
    try {
      // A non-zero exit makes execFileSync throw, so a refusal arrives in the catch, with the
      // piped stderr on the error.
      execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, 'commit-msg.ts'), file], {
        stdio: 'pipe',
      });
      return { code: 0, stderr: '' };
    } catch (error) {
      const { status, stderr } = error as { status: number; stderr: Buffer };
      return { code: status, stderr: stderr.toString() };
    }
  };

  it('passes a good message and refuses a bad one with the reason', () => {
    expect(run(`Fix the list\n\n${BODY}`).code).toBe(0);
    const refused = run('Fix the list');
    // 1 means the message was judged and refused; the script exits with 2 for wrong usage or an
    // unreadable file.
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('there is no body saying why the change is made');
  });
});
