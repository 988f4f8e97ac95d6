import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A card with a front and a back face. Changing `flipped` turns it about its
 * vertical axis in 0.6 s (at once when the user prefers reduced motion).
 * Only the face turned towards the user takes taps, and the card is as tall
 * as that face: the other one is laid over it, clipped to its height, so a
 * long back never leaves a short front lost at the top of a tall card.
 *
 *   <app-flip-card [flipped]="flipCard">
 *     <div front>…</div>
 *     <div back>…</div>
 *   </app-flip-card>
 */
@Component({
  selector: 'app-flip-card',
  template: `
    <div class="card" [class.flipped]="flipped()">
      <div class="face front" [attr.aria-hidden]="flipped()" [attr.inert]="flipped() ? '' : null">
        <ng-content select="[front]" />
      </div>
      <div class="face back" [attr.aria-hidden]="!flipped()" [attr.inert]="flipped() ? null : ''">
        <ng-content select="[back]" />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      perspective: 1200px;
    }
    .card {
      position: relative;
      transform-style: preserve-3d;
      transition: transform 0.6s ease-in-out;
    }
    .card.flipped {
      transform: rotateY(180deg);
    }
    .face {
      box-sizing: border-box;
      min-width: 0;
      max-width: 100%;
      overflow-wrap: anywhere;
      backface-visibility: hidden;
      -webkit-backface-visibility: hidden;
      background: var(--ion-card-background, #fff);
      border-radius: 12px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.15);
      padding: 12px;
    }
    .back {
      transform: rotateY(180deg);
    }
    .card:not(.flipped) .back,
    .card.flipped .front {
      position: absolute;
      inset: 0;
      overflow: hidden;
      pointer-events: none;
    }
    @media (prefers-reduced-motion: reduce) {
      .card {
        transition: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlipCardComponent {
  /** False shows the front, true the back. */
  readonly flipped = input(false);
}
