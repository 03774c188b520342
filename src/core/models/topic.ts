import { JsonReader, real, text, type InitOf, JsonModel } from './json';

export class Topic extends JsonModel {
  readonly topicName: string | null;
  readonly id: number | null;

  constructor(init: InitOf<Topic> = {}) {
    super();
    this.topicName = init.topicName ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(json: unknown): Topic {
    const r = JsonReader.of(json, 'Topic');
    return new Topic({ topicName: r.get('topicName', text), id: r.get('id', real) });
  }

  toJson(): Record<string, unknown> {
    return { topicName: this.topicName, id: this.id };
  }
}

/** The hot topics, read from the whole reply; a reply without "data" has no list at all. */
export class TopicList extends JsonModel {
  constructor(readonly data: Topic[] | null = null) {
    super();
  }

  static fromJson(json: unknown): TopicList {
    return new TopicList(JsonReader.of(json, 'TopicList').list('data', Topic.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.data ? { data: this.data.map((topic) => topic.toJson()) } : {};
  }
}
