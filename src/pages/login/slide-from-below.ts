import { type Animation, createAnimation } from '@ionic/vue';

interface Ends<T> {
  readonly from: T;
  readonly to: T;
}

function slide(baseEl: HTMLElement, position: Ends<string>, shade: Ends<string | number>, duration: number): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper');
  const backdrop = root.querySelector('ion-backdrop');
  const animation = createAnimation().addElement(baseEl).easing('cubic-bezier(0.32,0.72,0,1)').duration(duration);
  // The wrapper starts nearly transparent in the platform's styles; it stays opaque while it slides.
  if (wrapper) {
    animation.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: 1, transform: position.from },
          { offset: 1, opacity: 1, transform: position.to },
        ]),
    );
  }
  if (backdrop) animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', shade.from, shade.to));
  return animation;
}

const below = 'translateY(100%)';
const inPlace = 'translateY(0%)';
const shaded = 'var(--backdrop-opacity)';

/** The dialogs come in from the bottom of the screen on every device, and leave the same way. */
export const slideInFromBelow = (baseEl: HTMLElement): Animation => slide(baseEl, { from: below, to: inPlace }, { from: 0.01, to: shaded }, 400);

export const slideOutBelow = (baseEl: HTMLElement): Animation => slide(baseEl, { from: inPlace, to: below }, { from: shaded, to: 0 }, 300);
