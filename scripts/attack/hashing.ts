// Password guesses from many loopback addresses, each within its own limit, against the hashing slots;
// meanwhile the owner logs in ten times. Measures how long the owner's logins take and what the guessers
// are answered. The guessers run in a process of their own, so their load does not delay the owner's
// timing in this one. Loopback only; bounded by --seconds (the guessing stops then, whatever is left).
//
//   node --import tsx scripts/attack/hashing.ts [--addresses 1000] [--seconds 180] [--root DIR]
import { spawn } from 'node:child_process';
import { Client, DEMO_PASSWORD, DEMO_PHONE, loopback, ms, option, root, sleep, startServer, type Answer, type Listening, type Server } from './auth-kit';

const TRIES = 10;
/** The guessers' own limit is 20 failures a minute per address: each stays just under it. */
const GUESS_EVERY_MS = 3_200;
const OWNER_WITHIN_MS = 1_500;

interface Orders {
  server: Listening;
  addresses: number;
  deadline: number;
}

/** Each answer text with the times it took. */
type Answers = Map<string, number[]>;

const randomPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** The guessing process: guesses from every address until its input ends or the deadline passes. */
async function guess({ server, addresses, deadline }: Orders): Promise<Answers> {
  const answers: Answers = new Map();
  const note = (text: string, took: number) => {
    const times = answers.get(text) ?? [];
    times.push(took);
    answers.set(text, times);
  };
  let stopped = false;
  process.stdin.resume();
  process.stdin.once('end', () => (stopped = true));
  const guesser = async (i: number) => {
    const client = new Client(server, loopback(i));
    // Spread the first guesses over a second, as a botnet's clients would arrive.
    await sleep(Math.random() * 1000);
    let n = 0;
    try {
      while (!stopped && Date.now() < deadline) {
        const sent = performance.now();
        let a: Answer;
        try {
          a = await client.post('UserAPILogin/NameDoLogin', { cusPhone: randomPhone(), cusPwd: `guess${i}x${n++}` });
        } catch {
          note('(no answer)', NaN);
          continue;
        }
        note(String(a.body.message ?? a.status), a.ms);
        await sleep(Math.max(0, sent + GUESS_EVERY_MS - performance.now()));
      }
    } finally {
      client.close();
    }
  };
  await Promise.all(Array.from({ length: addresses }, (_x, i) => guesser(i)));
  return answers;
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]! : NaN;
};

async function ownerTry(server: Server, startAt: number): Promise<{ ms: number; message: string; success: boolean }> {
  await sleep(startAt);
  const owner = new Client(server);
  try {
    const a = await owner.post('UserAPILogin/NameDoLogin', { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD });
    return { ms: a.ms, message: String(a.body.message), success: a.body.success === true };
  } catch (err) {
    return { ms: NaN, message: (err as Error).message, success: false };
  } finally {
    owner.close();
  }
}

async function main(): Promise<void> {
  const addresses = Number(option('addresses', '1000'));
  const seconds = Number(option('seconds', '180'));
  const warmUpMs = Number(option('warm-up', '8000'));
  const server = await startServer();
  try {
    console.log(`server of ${root}; ${addresses} guessing addresses, one guess each ${GUESS_EVERY_MS} ms; owner logs in ${TRIES} times after ${warmUpMs} ms`);
    const orders: Orders = { server: { url: server.url, port: server.port }, addresses, deadline: Date.now() + seconds * 1000 };
    const guessers = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--guess', JSON.stringify(orders)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    guessers.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const guessed = new Promise<Answers>((ok, fail) =>
      guessers.once('exit', (code) => (code === 0 ? ok(new Map(JSON.parse(out) as [string, number[]][])) : fail(new Error(`guessers exited with ${code}`)))),
    );
    const tries = await Promise.all(Array.from({ length: TRIES }, (_x, k) => ownerTry(server, warmUpMs + k * 2000)));
    guessers.stdin.end();
    const answers = await guessed;

    console.log('owner:');
    for (const [k, t] of tries.entries()) console.log(`  try ${k + 1}: ${ms(t.ms).padStart(8)}  ${t.message}`);
    const fast = tries.filter((t) => t.success && t.ms <= OWNER_WITHIN_MS).length;
    console.log(`  logged in within ${OWNER_WITHIN_MS} ms: ${fast} of ${TRIES}; logged in at all: ${tries.filter((t) => t.success).length}`);
    console.log('guesses answered:');
    for (const [text, times] of [...answers].sort((a, b) => b[1].length - a[1].length)) {
      console.log(`  ${String(times.length).padStart(7)}  p50 ${ms(pct(times, 50)).padStart(8)}  p99 ${ms(pct(times, 99)).padStart(8)}  ${text}`);
    }
  } finally {
    await server.stop();
  }
}

const guessOrders = option('guess', '');
if (guessOrders) process.stdout.write(JSON.stringify([...(await guess(JSON.parse(guessOrders) as Orders))]));
else await main();
