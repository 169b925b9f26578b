// One photo upload attempt, as logged in the photo box after every upload the scan upload starts.
import dayjs from 'dayjs';
import type { BinaryReader, BinaryWriter, BoxValue, RecordAdapter } from '../../common/local/box_codec';
import { StoredRecord } from '../../common/local/stored_record';

export class Picture extends StoredRecord {
  /** Path of the photo file on the device. */
  localPath: string | null;
  /** Object key under which the photo was to be stored. */
  remotePath: string | null;
  /** The photo's kind, a scan type code: "QS", "WT", "HSWT", "PJ" or "LS". */
  type: string | null;
  /** Waybill number. */
  code: string | null;
  /** Courier code. */
  company: string | null;
  /** "OK" when the upload answered "OK", otherwise "Err". */
  status: string | null = null;
  /** The upload's answer as text. */
  message: string | null = null;
  /** Local time of logging, "YYYY-MM-DD HH:mm:ss". */
  time: string | null = null;
  /** 1 while ticked on the re-upload screen; in memory only, never stored. */
  selected = 0;

  constructor(
    localPath: string | null = null,
    remotePath: string | null = null,
    type: string | null = null,
    code: string | null = null,
    company: string | null = null,
  ) {
    super();
    this.localPath = localPath;
    this.remotePath = remotePath;
    this.type = type;
    this.code = code;
    this.company = company;
  }
}

/** The `time` text of a photo record logged at `at`. */
export function pictureTime(at: Date = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * Type id of the photo record in box files. Changing it makes every stored photo box unreadable.
 */
export const PICTURE_TYPE_ID = 0;

const FIELDS = ['localPath', 'remotePath', 'type', 'code', 'company', 'status', 'message', 'time'] as const;

function asText(v: BoxValue): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

export const PictureAdapter: RecordAdapter<Picture> = {
  typeId: PICTURE_TYPE_ID,
  type: Picture,
  write(w: BinaryWriter, p: Picture) {
    w.writeByte(FIELDS.length);
    FIELDS.forEach((f, i) => {
      w.writeByte(i);
      // An empty field, null or "", is written as a null value.
      const v = p[f];
      w.writeValue(v === '' ? null : v);
    });
  },
  read(r: BinaryReader): Picture {
    const p = new Picture();
    const count = r.readByte();
    for (let i = 0; i < count; i++) {
      const n = r.readByte();
      const v = r.readValue();
      // A field number this version does not know is read and ignored.
      if (n < FIELDS.length) p[FIELDS[n]] = asText(v);
    }
    return p;
  },
};
