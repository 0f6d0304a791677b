import { execFile } from 'node:child_process';
import path from 'node:path';

// Swift's grammar for Tree-sitter, run as WebAssembly: no Swift toolchain
// here, but a syntax check of the Swift that config plugins write. The
// parser runs in a Node process of its own (swift-syntax.mjs), on V8's
// baseline WebAssembly compiler only. Inside a Jest worker it left the
// worker unable to exit ("A worker process has failed to exit gracefully")
// with no timer or handle open, most likely while V8 optimised the 3 MB
// grammar in the background; in a fresh process one parse takes 7 seconds
// with the optimising compiler and 0.1 with the baseline one alone.
const script = path.join(__dirname, 'swift-syntax.mjs');

/** Where the source is not Swift, as "line:column text"; empty when it parses. */
export function swiftSyntaxErrors(source: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--liftoff-only', script],
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as string[]);
      },
    );
    child.stdin?.end(source);
  });
}
