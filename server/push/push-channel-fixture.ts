export interface ChannelEvent {
  event: string;
  data: unknown;
}

export interface OpenedChannel {
  response: Response;
  /** The registration id the channel handed out first. */
  token: string;
  /** Waits for the next event of the stream. */
  next(): Promise<ChannelEvent>;
  /** Every event read so far, the registration first. */
  events: ChannelEvent[];
  close(): void;
}

/** An app's end of the demo push channel at this address: its token, and the events it reads. */
export async function openPushChannel(url: string): Promise<OpenedChannel> {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  if (!response.body) throw new Error('The channel answered without a stream');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const events: ChannelEvent[] = [];
  let buffer = '';
  const next = async (): Promise<ChannelEvent> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event !== undefined && data !== undefined) {
          const read = { event, data: JSON.parse(data) as unknown };
          events.push(read);
          return read;
        }
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('The channel closed');
      buffer += value;
    }
  };
  const registration = await next();
  const token = (registration.data as { registrationId: string }).registrationId;
  return { response, token, next, events, close: () => abort.abort() };
}
