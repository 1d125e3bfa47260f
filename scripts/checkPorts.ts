import net from 'node:net';

/** The ports `npm start` serves on, each with the variable that moves it. */
export const START_PORTS = [
  { variable: 'WEB_PORT', fallback: 8081, what: 'the web app' },
  { variable: 'DEMO_PORT', fallback: 8090, what: 'the demo server' },
] as const;

/** Whether something already listens on 127.0.0.1:`port` (or the port cannot be had at all). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/**
 * One line per port of `npm start` that is taken, naming the variable that moves it; empty when all
 * are free. Checked before the build, so a busy port costs a second and not a build and a stack trace.
 */
export async function portProblems(env: Readonly<Record<string, string | undefined>>): Promise<string[]> {
  const out: string[] = [];
  for (const p of START_PORTS) {
    const raw = env[p.variable];
    const port = raw === undefined || raw === '' ? p.fallback : Number(raw);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      out.push(`${p.variable}=${raw} is not a port number (1-65535).`);
    } else if (await portTaken(port)) {
      out.push(
        `Port ${port} (${p.what}, ${p.variable}) is taken by another program on 127.0.0.1: stop it, or pick a free port, e.g. ${p.variable}=${port + 10} npm start`,
      );
    }
  }
  return out;
}

if (require.main === module) {
  void portProblems(process.env).then((problems) => {
    for (const line of problems) console.error(line);
    process.exit(problems.length > 0 ? 1 : 0);
  });
}
