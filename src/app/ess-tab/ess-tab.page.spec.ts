import { Router } from '@angular/router';

import { AvailabilityService } from '../services/availability.service';
import { ESSTab } from './ess-tab.page';

describe('ESSTab', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['open', () => Promise.resolve(true), true],
    ['closed', () => Promise.resolve(false), false],
    ['unreadable', () => Promise.reject(new Error('no database')), false],
  ])('the availability gate %s: the tile opens the list %j, tested again at each entry', async (_case, gate, opens) => {
    const navigate = vi.fn().mockResolvedValue(true);
    const service = { availabilityAvailable: vi.fn(gate) };
    const tab = new ESSTab({ navigate } as unknown as Router, service as unknown as AvailabilityService);
    tab.onAvailability();
    expect(navigate).not.toHaveBeenCalled();
    await tab.ionViewWillEnter();
    tab.onAvailability();
    expect(navigate.mock.calls).toEqual(opens ? [[['availability']]] : []);
    await tab.ionViewWillEnter();
    expect(service.availabilityAvailable).toHaveBeenCalledTimes(2);
  });
});
