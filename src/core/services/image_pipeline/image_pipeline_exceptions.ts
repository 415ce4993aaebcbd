/*
 * Failures of preparing and storing a photo, each carrying a finished Russian message for the
 * user. The concrete types share one base, so a caller can catch that base and still tell the
 * cases apart by class or by `name`. Types whose text depends on a limit take it in the
 * constructor, write it into the message and keep it as a readonly field.
 */
import { shownError } from '../../utils/exceptions/shown_error';

/** A failure of the image pipeline that the user is shown as it stands. */
export class ImagePipelineException extends shownError('ImagePipelineException') {}

export class ImageDecodeException extends ImagePipelineException {
  constructor() {
    super('Не удалось открыть файл как изображение.');
    // Set after `super()`, because `this` cannot be used before that call returns.
    this.name = 'ImageDecodeException';
  }
}

export class ImageTooLargeException extends ImagePipelineException {
  constructor(
    readonly actualBytes: number,
    readonly limitBytes: number,
  ) {
    // Both sizes are cut down to whole units of 1024 bytes: 60000 bytes against a limit of 51200
    // reads as 58 and 50.
    super(
      `Не удалось сжать фото до ${Math.trunc(limitBytes / 1024)} КБ (получилось ${Math.trunc(actualBytes / 1024)} КБ). Выберите другое фото.`,
    );
    this.name = 'ImageTooLargeException';
  }
}

export class ImageTooSmallException extends ImagePipelineException {
  constructor(
    readonly minWidth: number,
    readonly minHeight: number,
  ) {
    super(`Картинка меньше ${minWidth}\u00d7${minHeight}`);
    this.name = 'ImageTooSmallException';
  }
}

export class ImageLimitException extends ImagePipelineException {
  constructor(readonly maxPhotos: number) {
    super(`У товара может быть не больше ${maxPhotos} фото.`);
    this.name = 'ImageLimitException';
  }
}

export class ImageUploadTimeoutException extends ImagePipelineException {
  constructor() {
    super(
      'Хранилище не отвечает: фото не загрузилось. Проверьте интернет и повторите; если не помогает — проверьте настройку Firebase Storage.',
    );
    this.name = 'ImageUploadTimeoutException';
  }
}

export class WebpNotSupportedException extends ImagePipelineException {
  constructor() {
    super(
      'Этот браузер не умеет сохранять фото в WebP. Загрузите фото через Chrome, Edge, Firefox или мобильное приложение.',
    );
    this.name = 'WebpNotSupportedException';
  }
}
