// `npm run backend -- <command>`: the server by default, else one of the operator commands.
import { COMMANDS, usage, UsageError } from './operator.ts';

async function main(argv: string[]): Promise<void> {
  const [name = 'start', ...args] = argv;
  if (name === '--help' || name === '-h' || name === 'help') {
    process.stdout.write(usage());
    return;
  }
  if (name === 'start') {
    if (args.length > 0) throw new UsageError('start takes no arguments; use the settings instead');
    // Loaded only to start: an operator command needs none of the server.
    const { startOrExit } = await import('./main.ts');
    startOrExit();
    return;
  }
  const command = COMMANDS.find((c) => c.run && c.usage.split(' ')[0] === name);
  if (!command?.run) throw new UsageError(`unknown command "${name}"`);
  await command.run(args);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n\n${usage()}`);
    process.exit(2);
  }
  console.error(`error: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
