import { int, JsonReader, real, text, type InitOf, JsonModel } from './json';
import { Note } from './note';

/** One complaint of the user's complaint feedback list. */
export class Complaint extends JsonModel {
  /** The note complained about. */
  readonly movementsVo: Note;
  readonly createdBy: string | null;
  /** When the complaint was made. */
  readonly created: number;
  readonly userAccount: string | null;
  readonly icon: string | null;
  /** The complaint's handling state. */
  readonly state: number | null;
  /** The complaint's kind. */
  readonly type: number;
  readonly userId: number | null;

  constructor(init: InitOf<Complaint, 'movementsVo' | 'created' | 'type'>) {
    super();
    this.movementsVo = init.movementsVo;
    this.createdBy = init.createdBy ?? null;
    this.created = init.created;
    this.userAccount = init.userAccount ?? null;
    this.icon = init.icon ?? null;
    this.state = init.state ?? null;
    this.type = init.type;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: unknown): Complaint {
    const r = JsonReader.of(json, 'Complaint');
    return new Complaint({
      movementsVo: r.requiredObject('movementsVo', Note.fromJson),
      createdBy: r.get('createdBy', text),
      created: r.required('created', int),
      userAccount: r.get('userAccount', text),
      icon: r.get('icon', text),
      state: r.get('state', real),
      type: r.required('type', int),
      userId: r.get('userId', real),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      movementsVo: this.movementsVo.toJson(),
      createdBy: this.createdBy,
      created: this.created,
      userAccount: this.userAccount,
      icon: this.icon,
      state: this.state,
      type: this.type,
      userId: this.userId,
    };
  }
}

/** The user's complaints, read from the whole reply. */
export class ComplaintList extends JsonModel {
  constructor(readonly data: Complaint[] = []) {
    super();
  }

  static fromJson(json: unknown): ComplaintList {
    return new ComplaintList(JsonReader.of(json, 'ComplaintList').list('data', Complaint.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((complaint) => complaint.toJson()) };
  }
}
