import { lifecycleTimerSeconds, type BasePageState, type LifecycleTimer } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { checkImages } from '../../core/media/imageCheck';
import { pickMedia } from '../../core/media/pickMedia';
import type { PickedMedia } from '../../core/media/pickedMedia';
import { uploadMediaList } from '../../core/media/uploads';
import type { MediaInfo } from '../../core/models/mediaInfo';
import type { Note } from '../../core/models/note';
import { charCount } from '../../core/models/textLength';
import type { ThemePackage } from '../../core/models/theme';
import { Topic } from '../../core/models/topic';
import type { FocusNode } from '../../core/ui/input/TextController';
import { TextController } from '../../core/ui/input/TextController';
import { showToast } from '../../core/ui/toast';
import { hotTopicsRequest, postNoteRequest, type NewNoteFields } from '../net/notes';
import { NoteEventKind, noteEvents } from '../noteEvents';

export interface PublishState {
  busy: boolean;
  /** Shared by every copy and changed in place. */
  images: PickedMedia[];
  /** None until the input first reports a change. */
  title: string | null;
  body: string | null;
  maxImages: number;
  topicPanelOpen: boolean;
  hotTopics: Topic[];
  /** Shared by every copy and changed in place; at most 10. */
  topics: Topic[];
  anonymous: boolean;
  /** Files the picker reported that are still being read. */
  pendingImages: number;
}

export const publishText = {
  tooLong: '输入内容过长',
  noPicture: '至少要有一张图片哦',
  tooManyTopics: '最多添加10个话题',
  tooManyPictures: '最多添加20张图片',
  published: '内容已发布',
} as const;

export const maxImages = 20;
export const maxTopics = 10;

/** What publishing uses besides the request layer; tests hand in their own. */
export interface PublishMedia {
  pickMedia: typeof pickMedia;
  checkImages: typeof checkImages;
  uploadMediaList: typeof uploadMediaList;
}

/** What the page lends the controller: closing itself and scrolling its content to the end. */
export interface PublishView {
  close(): void;
  scrollToEnd(): void;
}

/** Everything the publish page composes, and the publication itself. */
export class PublishController extends ScreenController<PublishState> {
  readonly topicInput = new TextController();
  readonly titleInput = new TextController();
  readonly bodyInput = new TextController();
  readonly maxTitleLength = 20;
  readonly maxBodyLength = 1000;
  private topicTimer: LifecycleTimer | null = null;
  /** Names one exact composition to the server: a retry of it after a lost answer posts no second note, an edit is a new note. */
  private publishKey = { composition: '', key: '' };

  constructor(
    private readonly page: BasePageState,
    private readonly view: PublishView,
    private readonly media: PublishMedia = { pickMedia, checkImages, uploadMediaList },
  ) {
    super({
      busy: false,
      images: [],
      title: null,
      body: null,
      maxImages,
      topicPanelOpen: false,
      hotTopics: [],
      topics: [],
      anonymous: false,
      pendingImages: 0,
    });
  }

  readonly onTitleChanged = (): void => this.update({ title: this.titleInput.text });

  readonly onBodyChanged = (text: string): void => this.update({ body: text });

  readonly onTopicInputChanged = (): void => {
    const text = this.topicInput.text.trim();
    this.topicTimer?.cancel();
    this.topicTimer = null;
    if (text === '') return this.update({ hotTopics: [] });
    this.topicTimer = lifecycleTimerSeconds(1, () => this.searchTopics(text), this.page);
  };

  private searchTopics(text: string): void {
    hotTopicsRequest(text).send({
      onData: ({ data }) => {
        if (!data) return;
        // The typed text can always be chosen as a topic of its own.
        const list = data.some((topic) => topic.topicName === '') ? data : [...data, new Topic({ topicName: text })];
        const grew = list.length > this.state.hotTopics.length;
        this.update({ hotTopics: list });
        if (grew && !this.page.isDisposed) this.view.scrollToEnd();
      },
    });
  }

  readonly toggleTopicPanel = (focus?: FocusNode): void => {
    this.update({ topicPanelOpen: !this.state.topicPanelOpen });
    focus?.requestFocus();
  };

  readonly pickHotTopic = (topic: Topic): void => {
    if (this.state.topics.length >= maxTopics) return void showToast(publishText.tooManyTopics);
    this.topicInput.clear();
    this.toggleTopicPanel();
    this.addTopic(topic);
  };

  readonly addTopic = (topic: Topic): void => {
    if (this.state.topics.some((t) => t.topicName === topic.topicName)) return;
    this.state.topics.push(topic);
    this.update({});
  };

  readonly removeTopic = (topic: Topic): void => {
    const i = this.state.topics.indexOf(topic);
    if (i >= 0) this.state.topics.splice(i, 1);
    this.update({});
  };

  readonly toggleAnonymous = (): void => this.update({ anonymous: !this.state.anonymous });

  readonly pickImages = (): Promise<void> =>
    this.media.pickMedia({
      maxCount: maxImages - this.state.images.length,
      tooManyText: publishText.tooManyPictures,
      onCount: (n) => this.update({ pendingImages: n }),
      onMedia: (list) => {
        this.state.images.push(...list);
        this.update({ pendingImages: 0 });
      },
    });

  readonly removeImage = (media: PickedMedia): void => {
    const i = this.state.images.indexOf(media);
    if (i >= 0) this.state.images.splice(i, 1);
    this.update({});
  };

  /** What the title's counter reads; the title field keeps to the same count, so it is never below 0. */
  get titleCharsLeft(): number {
    return this.maxTitleLength - charCount(this.state.title ?? '');
  }

  /** Below 0 by the characters too many. */
  get bodyCharsLeft(): number {
    return this.maxBodyLength - charCount(this.state.body ?? '');
  }

  get bodyTooLong(): boolean {
    return this.bodyCharsLeft < 0;
  }

  private readonly endBusy = (): void => this.update({ busy: false });

  readonly publishNote = async (onPublished?: () => void, theme?: ThemePackage | null): Promise<void> => {
    if (this.bodyTooLong) return void showToast(publishText.tooLong);
    if (this.state.images.length === 0) return void showToast(publishText.noPicture);
    if (this.state.busy) return;
    this.state.busy = true;
    this.update({ busy: true });
    if (!(await this.media.checkImages(this.state.images.map((image) => image.path)))) return this.endBusy();
    if (this.page.isDisposed) return;
    await this.media.uploadMediaList(this.state.images, [], this.endBusy, (medias) => this.postNote(medias, onPublished, theme));
  };

  /** The key of what is posted; the pictures count by the files picked, as each retry uploads them anew. */
  private keyFor(fields: Omit<NewNoteFields, 'medias'>): string {
    const pictures = this.state.images.map((image) => [image.path, image.videoPath]);
    const composition = JSON.stringify([fields, pictures]);
    if (composition !== this.publishKey.composition) this.publishKey = { composition, key: crypto.randomUUID() };
    return this.publishKey.key;
  }

  private postNote(medias: MediaInfo[], onPublished?: () => void, theme?: ThemePackage | null): void {
    const { title, body, topics, anonymous } = this.state;
    const fields = {
      faceless: anonymous,
      textContent: body?.trim() ?? null,
      themeId: theme?.id ?? null,
      title: title?.trim() ?? null,
      topic: topics.map((topic) => topic.topicName ?? ''),
    };
    postNoteRequest({ ...fields, medias }, this.keyFor(fields)).send({
      onSuccess: (envelope) => {
        this.endBusy();
        void showToast(publishText.published);
        if (!this.page.isDisposed) this.view.close();
        onPublished?.();
        const note: Note | null | undefined = envelope.data;
        if (note) noteEvents.notify({ kind: NoteEventKind.published, note });
      },
      onError: this.endBusy,
    });
  }
}
