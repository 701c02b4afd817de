/*
 * Chooses between two ways to get a password from stdin. At a terminal, readHidden collects the
 * keys itself in raw mode and prompts on stderr, which keeps stdout free. With other input, the
 * first line is read once and shared by later reads.
 */
import type { ReadStream } from 'node:tty';

/** Reads a password: asked twice without echo at a terminal, or the first line of stdin otherwise. */
export interface PasswordReader {
  /** True when a person types it, so it is asked twice. */
  readonly interactive: boolean;
  read(prompt: string): Promise<string>;
}

function readHidden(input: ReadStream, output: NodeJS.WriteStream, prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    output.write(prompt);
    let typed = '';
    // Raw mode stops the echo, but Enter, Ctrl-C and backspace then arrive as plain characters, so
    // onData handles them.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (failure: Error | null): void => {
      input.setRawMode(false);
      input.pause();
      // Without this, a second read would also feed the first one's listener.
      input.off('data', onData);
      output.write('\n');
      if (failure === null) resolve(typed);
      else reject(failure);
    };
    const onData = (chunk: string): void => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return done(null);
        if (character === '\u0003') return done(new Error('Stopped.'));
        // Spreading splits by code point, so a character stored as a surrogate pair goes whole.
        if (character === '\u007f' || character === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

async function firstLine(input: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return (text.split(/\r?\n/)[0] ?? '');
}

export function processPasswordReader(): PasswordReader {
  const input = process.stdin;
  if (input.isTTY) return { interactive: true, read: (prompt) => readHidden(input, process.stderr, prompt) };
  let line: Promise<string> | null = null;
  // Leaving the loop in firstLine closes the stream, so a second read must reuse the promise.
  return { interactive: false, read: () => (line ??= firstLine(input)) };
}
