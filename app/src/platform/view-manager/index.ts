export {
  appendChild,
  createScreen,
  fire,
  getLaunchScreen,
  getScreenById,
  launchScreen,
  type OpenOptions,
  openScreen,
  setViewResolver,
  type ViewLoader,
} from './manager.ts';
export type { ChildPlacement, ScreenHandle } from './screen.ts';
export { useHostScreen, useScreen, useScreenEvent } from './screen-context.ts';
