/**
 * What "shown" means for each measured moment, as a script that runs in the
 * page before any of its own: `window.__marcas[name]` gets the
 * `performance.now()` of the first animation frame in which the element is
 * painted where a tap would reach it (not under the splash cover or a loading
 * overlay), and `window.__clic` the time stamp of the last click. The first
 * load's moment (the login screen's "Entrar", or the blank app's) is watched
 * from the start; the others once `__armar(name)`
 * is called, just before the tap that leads to them.
 */
export type Marca = 'first' | 'count' | 'card' | 'slide';

export const MARKS_SCRIPT = `(() => {
  const marcas = (window.__marcas = {});
  window.__clic = undefined;
  window.addEventListener(
    'click',
    (e) => {
      window.__clic = e.timeStamp;
      performance.mark('clic');
    },
    true,
  );

  const alAlcance = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (!hit) return false;
    // A disabled control lets taps through to its parent: that still shows it.
    if (el.contains(hit) || hit.contains(el)) return true;
    // An element that lets every tap through (the dashboard's count over its tile) is
    // never hit itself: what is hit must then be beside it, in its own parent.
    return getComputedStyle(el).pointerEvents === 'none' && !!el.parentElement && el.parentElement.contains(hit);
  };
  const conTexto = (el) => !!el && (el.textContent || '').trim() !== '';
  const boton = (texto) =>
    [...document.querySelectorAll('ion-button')].find((b) => (b.textContent || '').trim() === texto && alAlcance(b));

  const prueba = {
    first: () => !!document.querySelector('app-home') && !!boton('Entrar'),
    count: () => {
      const el = document.querySelector('[data-testid="contador-repaso"]');
      return conTexto(el) && alAlcance(el);
    },
    card: () => {
      const el = document.querySelector('app-test [front] .pregunta');
      return conTexto(el) && alAlcance(el);
    },
    slide: () => {
      const el = document.querySelector('swiper-slide:not([inert]) h2');
      return conTexto(el) && alAlcance(el);
    },
  };

  const vigilar = (nombre) => {
    delete marcas[nombre];
    const paso = () => {
      if (prueba[nombre]()) {
        marcas[nombre] = performance.now();
        performance.mark('marca:' + nombre);
      }
      else requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  };
  window.__armar = vigilar;
  if (window.top === window && location.pathname === '/') vigilar('first');
})();`;
