/*
 * A blocking dialog with a spinner and one line of text that its owner can change while work goes
 * on. The text lives in a cubit shared by the handle and the dialog body, so an update redraws the
 * body without reopening the dialog. The owner must close it, since the user cannot dismiss it.
 */
import { CircularProgress, Stack, Typography } from '@mui/material';
import { Cubit } from '../../state/cubit';
import { useCubitState } from '../../state/hooks';
import { showAppDialog, type CloseDialog } from '../../shared_widgets/app_dialog';
import { TypeSize } from '../../themes/type_sizes';

class TextHolder extends Cubit<string> {
  set(text: string) {
    this.emit(text);
  }
}

function ProgressBody({ text }: { text: TextHolder }) {
  const value = useCubitState(text);
  return (
    <Stack direction="row" spacing={2} sx={{ p: 3, alignItems: 'center' }} data-testid="image-progress">
      <CircularProgress size={26} />
      <Typography sx={{ fontSize: TypeSize.s15 }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Waits for the next animation frame and 60 ms more, which lets the browser paint before the
 * caller occupies the main thread.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => {
    const after = () => setTimeout(resolve, 60);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
    else after();
  });
}

/** The pipeline's blocking progress notice; it is drawn at least once before heavy work starts. */
export class ImageProgress {
  open = true;
  private constructor(
    private readonly text: TextHolder,
    private readonly close_: CloseDialog<void>,
  ) {}

  static async show(text: string): Promise<ImageProgress> {
    const holder = new TextHolder(text);
    // Replaced once the dialog builder runs; the handle's wrapper reads this variable at call
    // time, so it uses the newest closer.
    let close: CloseDialog<void> = () => {};
    void showAppDialog<void>(
      (c) => {
        close = c;
        return <ProgressBody text={holder} />;
      },
      { dismissible: false },
    );
    await settle();
    return new ImageProgress(holder, (r) => close(r));
  }

  async update(text: string): Promise<void> {
    this.text.set(text);
    await settle();
  }

  close(): void {
    // Makes a second call harmless.
    if (!this.open) return;
    this.open = false;
    this.close_();
    // The cubit outlives the close call by 400 ms, as the body may still be subscribed while the
    // dialog goes away.
    setTimeout(() => this.text.close(), 400);
  }
}
