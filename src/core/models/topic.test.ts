/*
 * Checks that TopicList keeps a missing list apart from an empty one, through reading and writing,
 * and that its elements are read as topics with their kinds checked.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { Topic, TopicList } from './topic';

describe('TopicList', () => {
  it('tells a reply without a list from an empty list', () => {
    const none = TopicList.fromJson({ code: 200 });
    expect(none.data).toBeNull();
    expect(none.toJson()).toEqual({});
    const empty = TopicList.fromJson({ code: 200, data: [] });
    expect(empty.data).toEqual([]);
    expect(empty.toJson()).toEqual({ data: [] });
  });

  it('round-trips its topics, keys in order', () => {
    const list = TopicList.fromJson({ data: [{ topicName: '痛经', id: 3 }, {}] });
    // The empty topic is written with both keys as null, while a null data key is left out: only
    // data is wrapped in omitNull.
    expect(list.toJson()).toEqual({ data: [{ topicName: '痛经', id: 3 }, { topicName: null, id: null }] });
    expect(Object.keys(new Topic({ id: 1 }).toJson())).toEqual(['topicName', 'id']);
  });

  it('refuses a topic of the wrong kind', () => {
    expect(() => TopicList.fromJson({ data: [{ id: '3' }] })).toThrow(FaultError);
    expect(() => TopicList.fromJson({ data: {} })).toThrow(FaultError);
  });
});
