import { real, text } from './json';
import { list, model, omitNull } from './model';

export class Topic extends model('Topic', { topicName: text, id: real }) {}

/** The hot topics, read from the whole reply; a reply without "data" has no list at all. */
export class TopicList extends model('TopicList', { data: omitNull(list(() => Topic, null)) }) {}
