#!/usr/bin/env node
// npm run club-editor -- [FILE] [--port N] [--preview-port N]
// Edits a club's App/Init file in the browser: its findings inline, the app live beside it.
import { startClubEditor } from './server.mjs';

const USAGE = 'Usage: npm run club-editor -- [FILE] [--port N] [--preview-port N]';

/**
 * Returns one of help, error or opts and stops at the first argument that settles it, so an
 * unknown option before --help still gives the error.
 */
function parseArgs(argv) {
  const opts = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port' || a === '--preview-port') {
      // Steps past the option to take its value. With nothing after it, Number(undefined) is NaN
      // and the check below rejects it; 0 and 65535 both pass.
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0 || n > 65535)
        return { error: `${a} needs a port number (0 to 65535)` };
      opts[a === '--port' ? 'port' : 'previewPort'] = n;
    } else if (a === '--help' || a === '-h') return { help: true };
    else if (a.startsWith('-')) return { error: `unknown option ${a}` };
    else if (opts.file) return { error: 'give one file' };
    else opts.file = a;
  }
  return { opts };
}

const parsed = parseArgs(process.argv.slice(2));
if (parsed.help) {
  console.log(USAGE);
} else if (parsed.error) {
  console.error(`club-editor: ${parsed.error}\n${USAGE}`);
  // Sets the code and lets the process end by itself, since nothing has been started yet.
  process.exitCode = 2;
} else {
  let editor;
  try {
    console.log('Building the app and the editor…');
    editor = await startClubEditor(parsed.opts);
  } catch (e) {
    console.error(`club-editor: ${e.message}`);
    // Exits at once, because the lines below read editor, which is still undefined when the start
    // failed.
    process.exit(2);
  }
  console.log('');
  console.log(
    editor.file
      ? `Editing ${editor.file}`
      : 'Editing a copy of the demo club (no file named: save it as a download)',
  );
  console.log(`Open the editor: ${editor.address}`);
  console.log(`(the preview runs on ${editor.previewOrigin}; the address above carries this start's secret)`);
  console.log('Stop with Ctrl-C.');
  // Waits for the editor to close before exiting; both signals share this handler.
  const stop = async () => {
    await editor.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
