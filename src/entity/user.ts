/**
 * The signed-in user's record and the configuration inside it.
 *
 * Two forms: the server form (the "user" map of the "login" and "data-comm-user" replies) and
 * the stored form kept in the key-value store, whose "config" is itself a JSON text.
 */
type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: texts as they are, numbers as their decimal text, anything else empty. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function truth(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function parseMap(json: string, what: string): JsonMap {
  const value: unknown = JSON.parse(json);
  if (!isMap(value)) throw new TypeError(`${what}: not a JSON object`);
  return value;
}

export class ConfigEntity {
  constructor(
    public key: string | null = null,
    /** Business-type codes the user may use. */
    public biz: string[] = [],
  ) {}

  toJson(): string {
    return JSON.stringify({ key: this.key, biz: this.biz });
  }

  /** The configuration from its JSON text; an empty text gives no key and no codes. */
  static fromJson(json: string | null | undefined): ConfigEntity {
    if (!json) return new ConfigEntity();
    const map = parseMap(json, 'config');
    return new ConfigEntity(text(map.key), Array.isArray(map.biz) ? map.biz.map(String) : []);
  }
}

/** The fields of a user record; every field but `config` may be empty. */
export interface UserFields {
  id: string | null;
  name: string | null;
  code: string | null;
  gender: string | null;
  birthday: string | null;
  phone: string | null;
  email: string | null;
  avatar: string | null;
  platform: string | null;
  /** "personal" for a personal user, else the code of the partner channel. */
  channel: string | null;
  channelName: string | null;
  channelActive: boolean | null;
  config: ConfigEntity;
  /** Set together with `linkNoIm` for users whose main frame has no lawyer tab. */
  link: boolean;
  linkNoIm: boolean;
  /** Pays for services with coins even when not a personal user. */
  coined: boolean | null;
}

const TEXT_KEYS = [
  'id',
  'name',
  'code',
  'gender',
  'birthday',
  'phone',
  'email',
  'avatar',
  'platform',
  'channel',
  'channelName',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

function textFields(map: JsonMap): Pick<UserFields, TextKey> {
  const out = {} as Pick<UserFields, TextKey>;
  for (const k of TEXT_KEYS) out[k] = text(map[k]);
  return out;
}

export class UserEntity implements UserFields {
  id: string | null = null;
  name: string | null = null;
  code: string | null = null;
  gender: string | null = null;
  birthday: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  avatar: string | null = null;
  platform: string | null = null;
  channel: string | null = null;
  channelName: string | null = null;
  channelActive: boolean | null = null;
  config: ConfigEntity = new ConfigEntity();
  link = false;
  linkNoIm = false;
  coined: boolean | null = null;

  constructor(fields: Partial<UserFields> = {}) {
    for (const k of TEXT_KEYS) {
      const value = fields[k];
      if (value !== undefined) this[k] = value;
    }
    if (fields.channelActive !== undefined) this.channelActive = fields.channelActive;
    if (fields.config) this.config = fields.config;
    if (fields.link !== undefined) this.link = fields.link;
    if (fields.linkNoIm !== undefined) this.linkNoIm = fields.linkNoIm;
    if (fields.coined !== undefined) this.coined = fields.coined;
  }

  /** The record from the server's user map; other keys of the map (such as "token") are dropped. */
  static fromServer(map: JsonMap): UserEntity {
    const config = isMap(map.config) ? map.config : {};
    const data = isMap(config.data) ? config.data : {};
    return new UserEntity({
      ...textFields(map),
      channelActive: truth(map.channelActive),
      config: new ConfigEntity(text(config.key), Array.isArray(data.biz) ? data.biz.map(String) : []),
      link: map.link === true,
      linkNoIm: map.linkNoIm === true,
      coined: truth(map.coined),
    });
  }

  /** The stored form: the fields in order, empty ones as null, "config" as its own JSON text. */
  toJson(): string {
    return JSON.stringify({
      id: this.id,
      name: this.name,
      code: this.code,
      gender: this.gender,
      birthday: this.birthday,
      phone: this.phone,
      email: this.email,
      avatar: this.avatar,
      platform: this.platform,
      channel: this.channel,
      channelName: this.channelName,
      channelActive: this.channelActive,
      config: this.config.toJson(),
      link: this.link,
      linkNoIm: this.linkNoIm,
      coined: this.coined,
    });
  }

  /** The record from its stored form; an absent "link", "linkNoIm" or "coined" reads as false. */
  static fromJson(json: string): UserEntity {
    const map = parseMap(json, 'user');
    return new UserEntity({
      ...textFields(map),
      channelActive: truth(map.channelActive),
      config: ConfigEntity.fromJson(text(map.config)),
      link: map.link === true,
      linkNoIm: map.linkNoIm === true,
      coined: 'coined' in map ? truth(map.coined) : false,
    });
  }
}
