// The commit message rule, for the commit-msg hook (scripts/hooks/commit-msg) and for checking
// a branch before it lands:
//   node --import tsx scripts/commit-msg.ts <message file>
//   node --import tsx scripts/commit-msg.ts --range main..HEAD
// npm test does not run it: it judges commits, not the code.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const SUBJECT_MAX = 72;

// Git's own subjects for commits that autosquash folds into another before landing.
const FOLDED = /^(fixup|squash|amend)! /;
const MERGE = /^Merge (branch|remote-tracking branch|pull request|commit) /;
// `git commit -v` shows the diff below this line; git drops it, and so does the check.
const SCISSORS = /^# -+ >8 -+$/;
// Trailers say who, not why: a body of trailers alone is no body.
const TRAILER = /^([A-Za-z]+-)+by: \S/;

/** The message as git will store it: no comment lines, nothing below the scissors. */
export function cleanMessage(raw: string): string[] {
  const lines: string[] = [];
  for (const line of raw.replace(/\r\n/g, '\n').split('\n')) {
    if (SCISSORS.test(line)) break;
    if (line.startsWith('#')) continue;
    lines.push(line.trimEnd());
  }
  while (lines.length > 0 && lines[0] === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** What is wrong with a commit message; empty when it keeps the rule. */
export function messageProblems(raw: string): string[] {
  const lines = cleanMessage(raw);
  const [subject = '', second, ...rest] = lines;
  if (subject === '') return ['the message is empty'];
  if (MERGE.test(subject)) {
    return ['a merge commit: rebase the branch onto main (or squash it) instead of merging'];
  }
  if (FOLDED.test(subject)) return [];
  const problems: string[] = [];
  const length = [...subject].length;
  if (length > SUBJECT_MAX) {
    problems.push(`the subject has ${length} characters, more than ${SUBJECT_MAX}`);
  }
  if (second !== undefined && second !== '') {
    problems.push('the subject is not followed by a blank line');
  }
  const body = (second === '' ? rest : lines.slice(1)).filter(
    (line) => line.trim() !== '' && !TRAILER.test(line),
  );
  if (body.length === 0) problems.push('there is no body saying why the change is made');
  return problems;
}

function commitsIn(range: string): { sha: string; message: string }[] {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' });
  const shas = git('rev-list', '--no-merges', range).split('\n').filter(Boolean);
  // Merges are listed apart: rev-list above leaves them out so their message is judged below.
  const merges = git('rev-list', '--merges', range).split('\n').filter(Boolean);
  return [...merges, ...shas].map((sha) => ({
    sha,
    message: git('log', '-1', '--format=%B', sha),
  }));
}

function main(args: string[]): number {
  if (args[0] === '--range' && args[1]) {
    let bad = 0;
    for (const { sha, message } of commitsIn(args[1])) {
      const problems = messageProblems(message);
      if (problems.length === 0) continue;
      bad += 1;
      console.error(`${sha.slice(0, 10)} ${cleanMessage(message)[0] ?? ''}`);
      for (const problem of problems) console.error(`  - ${problem}`);
    }
    return bad === 0 ? 0 : 1;
  }
  if (args.length !== 1 || !args[0]) {
    console.error('usage: commit-msg.ts <message file> | --range <from>..<to>');
    return 2;
  }
  let raw: string;
  try {
    raw = readFileSync(args[0], 'utf8');
  } catch (error) {
    console.error(`cannot read the message: ${String(error)}`);
    return 2;
  }
  const problems = messageProblems(raw);
  if (problems.length === 0) return 0;
  console.error('The commit message does not keep the rule (see CONTRIBUTING.md):');
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error(`The message is kept in ${args[0]}: \`git commit -e -F <that file>\` to edit it.`);
  return 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
