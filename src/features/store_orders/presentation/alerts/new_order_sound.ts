/** Why a sound did not play: the browser wants a gesture first, or anything else. */
export type SoundOutcome = 'played' | 'blocked' | 'failed';

export interface NewOrderSound {
  play(): Promise<SoundOutcome>;
  release(): void;
}

const ASSET = 'sounds/new_order.wav';

/** The new-order chime, served beside the application; the element is made on the first play. */
export function createNewOrderSound(base: string = import.meta.env.BASE_URL ?? '/'): NewOrderSound {
  let audio: HTMLAudioElement | null = null;
  return {
    async play() {
      try {
        audio ??= new Audio(`${base.endsWith('/') ? base : `${base}/`}${ASSET}`);
        audio.pause();
        audio.currentTime = 0;
        await audio.play();
        return 'played';
      } catch (e) {
        // autoplay rules refuse sound until the user has interacted with the page
        return (e as { name?: string } | null)?.name === 'NotAllowedError' ? 'blocked' : 'failed';
      }
    },
    release() {
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio = null;
    },
  };
}
