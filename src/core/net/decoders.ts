import { FaultError } from '../../platform/fault';
import type { Decoder } from './envelope';

/** The JSON text of the data: a number gives its digits, a string keeps its quotation marks. */
export const asText: Decoder<string> = (data) => JSON.stringify(data);

export const asIs: Decoder<unknown> = (data) => data;

export const asTextList: Decoder<string[]> = (data) => {
  if (!Array.isArray(data)) throw new FaultError('data is not a list');
  return data.map((item) => {
    if (typeof item !== 'string') throw new FaultError('list item is not text');
    return item;
  });
};

export function listOf<T>(fromJson: (json: unknown) => T): Decoder<T[]> {
  return (data) => {
    if (!Array.isArray(data)) throw new FaultError('data is not a list');
    return data.map((item) => fromJson(item));
  };
}

/** For models that read the whole reply ("data" and other top-level keys). */
export function fromReply<T>(fromJson: (json: unknown) => T): Decoder<T> {
  return (_data, reply) => fromJson(reply);
}
