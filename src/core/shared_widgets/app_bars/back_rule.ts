import { INIT_LOCATION, type AppNavigator } from '../../navigation/app_navigator';

/** Whether a bar offers back: something to pop, or any location but the initializer (back then goes home). */
export function offersBack(navigator: AppNavigator): boolean {
  try {
    if (navigator.canPop()) return true;
    return navigator.currentPath !== INIT_LOCATION;
  } catch {
    return false;
  }
}
