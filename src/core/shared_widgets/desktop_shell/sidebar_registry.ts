import { Cubit } from '../../state/cubit';

class SidebarRegistryHolder extends Cubit<boolean> {
  constructor() {
    super(false);
  }
  /** The desktop shell reports on every rebuild whether its sidebar shows. */
  setGlobal(hasSidebar: boolean): void {
    this.emit(hasSidebar);
  }
  /** App bars hide their own menu button while the sidebar shows. */
  get hasSidebar(): boolean {
    return this.state;
  }
}

export const SidebarRegistry = new SidebarRegistryHolder();
