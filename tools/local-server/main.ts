import { startStandIns } from './stand-ins';

// Runs the stand-ins for development: `npx tsx tools/local-server/main.ts [--port N] [--no-seed] [--quiet-agent]`.

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/**
 * Without the flag the port is 0, which passes the range check; `--port abc` becomes NaN and exits
 * with 2.
 */
const port = Number(option('--port') ?? '0');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port must be a port number');
  process.exit(2);
}

const standIns = await startStandIns({
  seed: !process.argv.includes('--no-seed'),
  scriptedAgent: !process.argv.includes('--quiet-agent'),
  serverPort: port,
});

console.log(`[local-server] 协作服务: ${standIns.serverUrl}`);
console.log(`[local-server] 积分服务: ${standIns.creditsOrigin}`);
console.log(`[local-server] VELMOR_SERVER_URL=${standIns.serverUrl}`);
console.log(`[local-server] VELMOR_CREDITS_PUBLIC_CA_FILE=${standIns.creditsCaFile}`);
if (standIns.server.seed !== null) {
  console.log(`[local-server] 演示账户: ${standIns.server.seed.ownerEmail}（其他成员: ${standIns.server.seed.memberEmails.join(', ')}）`);
}
console.log('[local-server] 登录验证码会在请求时打印在这里。按 Ctrl+C 退出。');

const stop = () => {
  void standIns.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
