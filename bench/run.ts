/**
 * Runs every bench/*.bench.ts in its own child process, one after another (they would disturb each
 * other's timings side by side), and gathers the markdown each prints into bench/RESULTS.md.
 *
 *   npm run bench              all benchmarks
 *   npm run bench -- m3u xmltv  only those whose file name contains one of the words
 *
 * A partial run replaces only its own sections of RESULTS.md and keeps the others.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DIR = __dirname;
const RESULTS = path.join(DIR, 'RESULTS.md');

function sectionMarks(name: string): [string, string] {
  return [`<!-- bench:${name} -->`, `<!-- /bench:${name} -->`];
}

/** Sections of an earlier RESULTS.md by bench name. */
function previousSections(): Map<string, string> {
  const out = new Map<string, string>();
  if (!fs.existsSync(RESULTS)) return out;
  const text = fs.readFileSync(RESULTS, 'utf8');
  for (const m of text.matchAll(/<!-- bench:([\w.-]+) -->\n([\s\S]*?)<!-- \/bench:\1 -->/g))
    out.set(m[1], m[2]);
  return out;
}

function runBench(file: string): Promise<{ output: string; ok: boolean; seconds: number }> {
  const t0 = Date.now();
  return new Promise((resolve) => {
    // V8 is the browser's engine: the data layer is measured with the browser's twins (the id index),
    // in the bench's own child processes too.
    const twins = path.join(DIR, '..', 'scripts', 'webTwins.cjs');
    const nodeOptions = `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(twins)}`.trim();
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_OPTIONS: nodeOptions },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString('utf8');
      process.stderr.write(d);
    });
    child.on('close', (code) => {
      const seconds = (Date.now() - t0) / 1000;
      if (code === 0) resolve({ output: out.trimEnd() + '\n', ok: true, seconds });
      else
        resolve({
          output: `${out}\n**This benchmark failed** (exit ${code}):\n\n\`\`\`\n${err.slice(-2000)}\n\`\`\`\n`,
          ok: false,
          seconds,
        });
    });
  });
}

function machine(): string {
  const cpus = os.cpus();
  return [
    `- Date: ${new Date().toISOString()}`,
    `- Node ${process.version} on ${os.platform()} ${os.arch()}`,
    `- CPUs: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown'}`,
    `- Memory: ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB; load average at start ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const all = fs
    .readdirSync(DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const chosen = filters.length ? all.filter((f) => filters.some((w) => f.includes(w))) : all;
  if (chosen.length === 0) throw new Error(`No benchmark matches ${filters.join(', ')}`);
  const header = machine();
  const fresh = new Map<string, string>();
  let failed = false;
  for (const file of chosen) {
    const name = file.replace(/\.bench\.ts$/, '');
    process.stderr.write(`== ${name}\n`);
    const { output, ok, seconds } = await runBench(path.join(DIR, file));
    failed ||= !ok;
    process.stdout.write(output + '\n');
    fresh.set(name, `${output}\n_${file}: ${seconds.toFixed(0)} s, run ${new Date().toISOString()}_\n`);
  }
  // Read the earlier sections only now: another run may have finished meanwhile, and its sections stay.
  const sections = previousSections();
  for (const [name, text] of fresh) sections.set(name, text);
  const body = [...sections.entries()]
    .filter(([name]) => all.includes(`${name}.bench.ts`))
    .map(([name, text]) => {
      const [open, close] = sectionMarks(name);
      return `${open}\n${text.trimEnd()}\n${close}`;
    })
    .join('\n\n');
  fs.writeFileSync(
    RESULTS,
    `# Benchmark results\n\nWritten by \`npm run bench\` (bench/run.ts). Machine of the last run:\n\n${header}\n\n${body}\n`,
  );
  process.stderr.write(`Results in ${path.relative(process.cwd(), RESULTS)}\n`);
  if (failed) process.exitCode = 1;
}

void main();
