import { APP_DIST, BENCH_SIGN_INS, FLOOR_DIST, median, ratio, runWithBrowser } from './common';
import { DESTINATIONS_READY, ORDERS, signInTo } from './start.bench';
import { startDemoServer } from '../demo/server';

const RUNS = Number(process.env.BENCH_COMPARE_RUNS ?? 5);

/**
 * Sign-in to each destination drawn on this build, on other web builds of the app (older or
 * patched commits' exports, given as arguments) and on the floor, interleaved run by run, each
 * median also as a ratio to the floor's. `npx tsx bench/sign_in_compare.ts OTHER_DIST...` after
 * `npm run bench` has built; BENCH_COMPARE_DESTINATIONS=Buyurtmalar,Stanok picks destinations.
 */
const others = process.argv.slice(2);
process.env.BENCH_SKIP_BUILD = '1';
const destinations = (
  process.env.BENCH_COMPARE_DESTINATIONS ?? [ORDERS, ...DESTINATIONS_READY.map(([name]) => name)].join(',')
).split(',');

runWithBrowser(async (browser) => {
  const builds = [
    { name: 'this build', dist: APP_DIST },
    ...others.map((dist) => ({ name: dist, dist })),
    { name: 'floor', dist: FLOOR_DIST },
  ];
  const servers = await Promise.all(
    builds.map((build) => startDemoServer({ port: 0, distDir: build.dist, settings: BENCH_SIGN_INS })),
  );
  try {
    const runs = builds.map(() => new Map<string, number[]>());
    for (const server of servers) await signInTo(browser, server.url);
    for (let i = 0; i < RUNS; i++) {
      for (const destination of destinations) {
        for (const [k, server] of servers.entries()) {
          const times = await signInTo(browser, server.url, destination === ORDERS ? undefined : destination);
          const list = runs[k]!.get(destination) ?? [];
          list.push(times.ms);
          runs[k]!.set(destination, list);
        }
      }
    }
    for (const destination of destinations) {
      const floor = median(runs[builds.length - 1]!.get(destination) ?? []);
      console.log(`sign-in to ${destination} drawn`);
      for (const [k, build] of builds.entries()) {
        const values = runs[k]!.get(destination) ?? [];
        console.log(
          `  ${build.name.padEnd(28)} median ${median(values).toFixed(0)} ms ` +
            `(${values.map((v) => v.toFixed(0)).join(' ')}), ${ratio(median(values), floor)} of the floor's`,
        );
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }
});
