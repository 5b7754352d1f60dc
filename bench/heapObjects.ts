import type { CDPSession } from 'playwright-core';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Node kinds that are not the app's objects: compiled code (V8 goes on optimising the app's code
 * for a hundred rounds and more, and keeps what it compiled), the browser's own C++ objects, and the
 * snapshot's synthetic roots.
 */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

/** The bytes of the page's JS objects in a heap snapshot (taken after the caller's collection). */
export async function heapObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [kinds] = snapshot.meta.node_types;
  const kind = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (!NOT_OBJECTS.has(kinds[nodes[node + kind] ?? 0] ?? '')) {
      bytes += nodes[node + size] ?? 0;
    }
  }
  return bytes;
}
