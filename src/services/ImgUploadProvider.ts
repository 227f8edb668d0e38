import { UserCommon, type UploadAnswer } from '../../contract';
import type { CameraPort, DialogPort, HttpPort, HttpResponse, PickedPicture, PictureOptions } from '../platform/ports';
import type { ConfigProvider } from './ConfigProvider';

/** A photo on a slow mobile connection takes longer than a JSON call. */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const UPLOAD_FILE_NAME = 'name.jpg';
const UPLOADING_TEXT = '图片上传中，请稍后...';
const FAILED_TITLE = '上传失败';
/** An error page can be long; the alert shows its start only. */
const BODY_SHOWN = 200;

/** What a failed transfer shows, as JSON text. */
export interface UploadFailure {
  http_status: number;
  body: string;
  exception?: string;
}

type Outcome =
  | { kind: 'stored'; answer: UploadAnswer }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed'; failure: UploadFailure }
  | { kind: 'unreadable' };

function readAnswer(res: HttpResponse): Outcome {
  const failed = (): Outcome => ({ kind: 'failed', failure: { http_status: res.status, body: res.text.slice(0, BODY_SHOWN) } });
  if (res.status < 200 || res.status > 299) return failed();
  let parsed: unknown;
  try {
    parsed = JSON.parse(res.text);
  } catch {
    return failed();
  }
  if (typeof parsed !== 'object' || parsed === null) return failed();
  const answer = parsed as UploadAnswer;
  if (answer.code === 10000 || answer.code === '10000') return { kind: 'stored', answer };
  return { kind: 'refused', msg: typeof answer.msg === 'string' && answer.msg ? answer.msg : '图片上传失败，请重试' };
}

/** Takes or picks a photo, uploads it, and hands the stored picture's addresses to the screen. */
export class ImgUploadProvider {
  /** The camera: JPEG quality 60, at most 1600 px on the long side, also kept in the album. */
  readonly options: PictureOptions = { source: 'camera', quality: 60, maxSide: 1600, saveToAlbum: true };
  /** The same from the album; a picture already there is not saved again. */
  readonly imgPickerOptions: PictureOptions = { source: 'album', quality: 60, maxSide: 1600, saveToAlbum: false };
  /** The callback of the latest `showPicActionSheet`. */
  callBack: ((answer: UploadAnswer) => void) | null = null;
  private uploading = false;

  constructor(
    private readonly http: HttpPort,
    private readonly dialogs: DialogPort,
    private readonly camera: CameraPort,
    private readonly config: ConfigProvider,
  ) {}

  /** Asks camera or album; the callback runs once, with the upload answer, when a picture was stored. */
  showPicActionSheet(callback: (answer: UploadAnswer) => void): void {
    // The indicator covers the screen while an upload runs; this keeps its answer with its callback.
    if (this.uploading) return;
    this.callBack = callback;
    this.useASComponent();
  }

  useASComponent(): void {
    this.dialogs.actionSheet('选择', [
      { text: '拍照', icon: 'photograph', handler: () => this.startCamera() },
      { text: '从手机相册选择', icon: 'photo', handler: () => this.openImgPicker() },
      { text: '取消', role: 'cancel' },
    ]);
  }

  startCamera(): void {
    this.capture(this.options);
  }

  openImgPicker(): void {
    this.capture(this.imgPickerOptions);
  }

  /** Reads the picture as a JPEG and uploads it; a picture that does not decode is never sent. */
  uploadImg(picture: PickedPicture | null): void {
    if (!picture || this.uploading) return;
    this.uploading = true;
    const indicator = this.dialogs.loading(UPLOADING_TEXT);
    void picture
      .toJpeg()
      .then(
        (jpeg) =>
          this.http.upload(this.config.apiUrl + UserCommon.uploadImg, jpeg, UPLOAD_FILE_NAME, UPLOAD_TIMEOUT_MS).then(
            readAnswer,
            (e: unknown): Outcome => ({ kind: 'failed', failure: { http_status: 0, body: '', exception: e instanceof Error ? e.message : String(e) } }),
          ),
        (): Outcome => ({ kind: 'unreadable' }),
      )
      .then((outcome) => {
        indicator.close();
        this.uploading = false;
        if (outcome.kind === 'stored') this.callBack?.(outcome.answer);
        else if (outcome.kind === 'refused') this.dialogs.alert(FAILED_TITLE, outcome.msg);
        else if (outcome.kind === 'failed') this.dialogs.alert(FAILED_TITLE, JSON.stringify(outcome.failure));
        else this.dialogs.alert(FAILED_TITLE, '图片无法读取，请重新选择');
      });
  }

  private capture(options: PictureOptions): void {
    let picked: Promise<PickedPicture | null>;
    try {
      picked = this.camera.getPicture(options);
    } catch (e) {
      picked = Promise.reject(e);
    }
    picked.then(
      (picture) => this.uploadImg(picture),
      // The camera or album itself failed: nothing to read, nothing sent.
      () => this.uploadImg({ toJpeg: () => Promise.reject(new Error('no picture')) }),
    );
  }
}
