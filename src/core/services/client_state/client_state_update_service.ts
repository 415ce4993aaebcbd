import { notify } from '../../shared_widgets/notify';
import type { ClientStateHolder, ScreenPresence } from './client_state_ports';

/** Re-reads one client after a payment or a posting and puts it into the app-wide client list. */
export const ClientStateUpdateService = {
  /** True when the client was re-read (and replaced, while the screen is shown); never throws. */
  async updateSingleClientInState(
    clientId: string,
    companyId: string,
    screen: ScreenPresence,
    clients: ClientStateHolder,
  ): Promise<boolean> {
    try {
      const client = await clients.getClientById(clientId, companyId);
      if (!client) return false;
      if (screen.isShown()) clients.updateClientInState(client);
      return true;
    } catch {
      return false;
    }
  },

  async updateClientWithFeedback(
    clientId: string,
    companyId: string,
    screen: ScreenPresence,
    clients: ClientStateHolder,
  ): Promise<boolean> {
    const ok = await ClientStateUpdateService.updateSingleClientInState(clientId, companyId, screen, clients);
    if (ok && screen.isShown()) notify.success('Данные клиента обновлены', 2000);
    return ok;
  },
};
