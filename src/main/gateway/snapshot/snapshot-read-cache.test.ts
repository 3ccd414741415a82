/*
 * Checks when the snapshot cache calls for a full read, when it hands back a stored conversation,
 * and which mention states let a conversation count as settled. Apart from the very first read,
 * the cache cases start from one stored full read of a single direct conversation and then move
 * the clock, the agent names, the record or a write. The settled cases need no cache: they put one
 * message with one mention among the messages, the thread roots and the replies in turn. Records
 * go through the real parsers, so versions are computed on parsed views.
 */
import { describe, expect, it } from 'vitest';
import { parseConversationView, parseMessageView } from '../../server/records';
import { aConversationView, aMessageView, anAgentMention } from '../../server/records/testing/record-builders';
import { FULL_READ_INTERVAL_MS, SnapshotReadCache, conversationVersion, settledConversation } from './snapshot-read-cache';

const conversation = parseConversationView(aConversationView({ id: 'conv_1', kind: 'direct' }));
const withMention = (mention: Record<string, unknown>) => parseMessageView(aMessageView({ agent_mentions: [anAgentMention(mention)] }));

function storedCache(at = 0) {
  const cache = new SnapshotReadCache();
  // The mark is 1 here, and a write counts as older than this read only when its own mark is below
  // that.
  const readAt = cache.beginRead();
  cache.store({
    startedAt: at,
    full: true,
    fullReadsAsked: cache.askedFullReads,
    agentNames: 'names',
    members: [],
    settled: new Map([[conversation.id, { version: conversationVersion(conversation), readAt, pages: { threadRoots: [], messages: [] }, replies: new Map() }]]),
    assets: [],
    assetHistories: [],
  });
  return cache;
}

describe('SnapshotReadCache', () => {
  it.each<[string, (cache: SnapshotReadCache) => void, number, string, boolean]>([
    ['a read soon after a full one, nothing asked', () => {}, 1000, 'names', false],
    ['once the interval has passed', () => {}, FULL_READ_INTERVAL_MS, 'names', true],
    ['when the refresh stream reconnected', (cache) => cache.requestFullRead(), 1000, 'names', true],
    ['after an agent was renamed', () => {}, 1000, 'other names', true],
  ])('a full read is due %s: %s', (_case, change, now, names, due) => {
    const cache = storedCache();
    // The change comes after the store: `requestFullRead` lifts the asked count to 1 while the
    // done count stays at 0, which makes the read due.
    change(cache);
    expect(cache.fullReadDue(now, names)).toBe(due);
  });

  it('the first read of a context is full', () => {
    expect(new SnapshotReadCache().fullReadDue(0, 'names')).toBe(true);
  });

  it('keeps a conversation until it moves or a write of this client touches it', () => {
    const cache = storedCache();
    expect(cache.unchanged(conversation)).toBeDefined();
    expect(cache.unchanged({ ...conversation, last_activity_at: '2030-01-01T00:00:00Z' })).toBeUndefined();
    // With the read marked 1, the write begins at 2 and ends at 3. While it runs, the in-flight
    // count hides the conversation; afterwards 3 is not below 1, so it stays hidden until a later
    // read is stored.
    const end = cache.beginWrite(conversation.id);
    expect(cache.unchanged(conversation)).toBeUndefined();
    end();
    // What was read before the write ended is not trusted either.
    expect(cache.unchanged(conversation)).toBeUndefined();
  });
});

describe('settledConversation', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a mention whose run completed', { mention_state: 'admitted', latest_run_id: 'run_1', latest_run_state: 'completed' }, true],
    ['a cancelled mention', { mention_state: 'cancelled', latest_run_id: null, latest_run_state: null }, true],
    ['a mention the agent could not take', { mention_state: 'unavailable', latest_run_id: null, latest_run_state: null }, true],
    ['a mention waiting for admission', { mention_state: 'pending', latest_run_id: null, latest_run_state: null }, false],
    ['a mention whose run is running', { mention_state: 'admitted', latest_run_id: 'run_1', latest_run_state: 'running' }, false],
    ['a mention whose run is queued', { mention_state: 'admitted', latest_run_id: 'run_1', latest_run_state: 'queued' }, false],
  ])('%s', (_case, mention, settled) => {
    const message = withMention(mention);
    expect(settledConversation({ threadRoots: [], messages: [message] }, [])).toBe(settled);
    // Wherever the message stands: a thread root or a reply.
    expect(settledConversation({ threadRoots: [message], messages: [] }, [])).toBe(settled);
    expect(settledConversation({ threadRoots: [], messages: [] }, [[message]])).toBe(settled);
  });
});
