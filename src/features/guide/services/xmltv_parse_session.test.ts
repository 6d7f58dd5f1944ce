import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EpgProgramBatch } from '../../../data/records/epg_program_batch';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { startXmlTvParseSession } from './xmltv_parse_session';
import { hourlyProgrammes, programme, xmltvDocument } from './xmltv_test_documents';

const workers = new NodeBackgroundWorkerFactory();
let root: string;
let files: NodeFileSystem;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zb-xmltv-'));
  files = new NodeFileSystem(root);
});
afterAll(() => rm(root, { recursive: true, force: true }));

async function fileOf(name: string, content: Uint8Array): Promise<string> {
  const path = join(root, name);
  await writeFile(path, content);
  return path;
}

async function parse(path: string, length: number, isCancelled = () => false) {
  const progress: number[] = [];
  const session = startXmlTvParseSession({
    workers,
    files,
    path,
    fileLength: length,
    allowedIds: null,
    isCancelled,
    onProgress: (p) => progress.push(p),
    windowStartMs: null,
    windowEndMs: null,
  });
  const batches: EpgProgramBatch[] = [];
  try {
    for await (const batch of session.batches) batches.push(batch);
  } finally {
    session.cleanup();
  }
  return { batches, result: await session.result, progress };
}

describe('guide parse worker', () => {
  it('parses a gzip-compressed guide in a worker with batches of 500 acknowledged one by one', async () => {
    const bytes = gzipSync(new TextEncoder().encode(xmltvDocument(hourlyProgrammes(1234))));
    const path = await fileOf('guide.xml.gz', bytes);
    const { batches, result, progress } = await parse(path, bytes.byteLength);
    expect(batches.map((b) => b.programsByChannel.get('a')?.length)).toEqual([500, 500, 234]);
    expect(result.acceptedCount).toBe(1234);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(batches[0]?.programsByChannel.get('a')?.[0]?.start).toEqual(new Date(Date.UTC(2030, 0, 1)));
  });

  it('decodes a character split between two 64 KiB pieces whole', async () => {
    const filler = programme('a', '20300101000000 +0000', '20300101010000 +0000', '<title>x</title>');
    let head = xmltvDocument([], false);
    while (new TextEncoder().encode(head).byteLength < 65_536 - 400) head += filler;
    const encoder = new TextEncoder();
    // Pad so the two-byte "ü" of "Grüße" starts at the last byte of the first piece.
    const before = '<programme start="20300101000000 +0000" stop="20300101010000 +0000" channel="a"><title>';
    const used = encoder.encode(head + before).byteLength;
    head += `<!--${'-'.repeat(65_535 - used - 9)}-->`;
    const text = `${head + before}Grüße</title></programme>\n</tv>\n`;
    const bytes = encoder.encode(text);
    expect(bytes[65_535]).toBe(0xc3);
    const path = await fileOf('split.xml', bytes);
    const { batches } = await parse(path, bytes.byteLength);
    const titles = batches.flatMap((b) => (b.programsByChannel.get('a') ?? []).map((p) => p.title));
    expect(titles.at(-1)).toBe('Grüße');
  });

  it('fails a cut-off document with the worker error and a failed result', async () => {
    const text = xmltvDocument(hourlyProgrammes(10));
    const path = await fileOf('cut.xml', new TextEncoder().encode(text.slice(0, text.length / 2)));
    await expect(parse(path, 0)).rejects.toThrow(/closing tv tag/);
  });

  it('fails with "EPG parse cancelled" when the cancellation check turns true', async () => {
    const path = await fileOf('cancel.xml', new TextEncoder().encode(xmltvDocument(hourlyProgrammes(1200))));
    let batches = 0;
    const session = startXmlTvParseSession({
      workers,
      files,
      path,
      fileLength: 0,
      allowedIds: null,
      isCancelled: () => batches > 0,
      windowStartMs: null,
      windowEndMs: null,
    });
    const read = async (): Promise<void> => {
      for await (const _ of session.batches) batches++;
    };
    await expect(read()).rejects.toThrow('EPG parse cancelled');
    await expect(session.result).rejects.toThrow('EPG parse cancelled');
    expect(batches).toBe(1);
  });
});
