import { SingleFlight } from '../utils/single_flight';
import { Cubit } from './cubit';

/**
 * The base of a holder whose writes run single-flight (`this.flights`) and whose equal states are no change:
 * a state that `same` finds equal to the held one is not emitted, so screens are not drawn again for it.
 */
export function singleFlightCubitOf<S>(same: (held: S, next: S) => boolean) {
  abstract class SingleFlightCubit extends Cubit<S> {
    protected readonly flights = new SingleFlight();

    protected override emit(state: S): void {
      if (same(this.state, state)) return;
      super.emit(state);
    }
  }
  return SingleFlightCubit;
}
