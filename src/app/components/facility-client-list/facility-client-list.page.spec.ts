/*
 * Renders the client list with two clients, one signed and attended, one with neither, and checks
 * the drawn signature marks. The shift service and the router are spied on, so the facility shift
 * arrives through a mocked navigation and the clients from a fixed array.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { fakeIonicControllers, flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { FacilityClient } from '../../models/facility-client/facility-client';
import { Shift } from '../../models/shifts/shift';
import { ShiftService } from '../../services/shift/shift.service';
import { FacilityClientSignStatus } from '../../shared/config/app-constants';
import { FacilityClientList } from './facility-client-list.page';

describe('FacilityClientList', () => {
  it("lists the attending clients with their marks and opens a client's own shift above the list", async () => {
    await TestBed.configureTestingModule({
      imports: [FacilityClientList],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    // These must be real Shift instances: the page tests the navigation state with instanceof and
    // would replace a plain object by an empty Shift.
    const facility = Object.assign(new Shift(), { Id: 'facility' });
    const own = Object.assign(new Shift(), { Id: 'own' });
    const clients = [
      Object.assign(new FacilityClient(), {
        ShiftId: 'own',
        ClientName: 'Ann',
        FacilityAttended: true,
        SignStatus: FacilityClientSignStatus.Signed,
      }),
      Object.assign(new FacilityClient(), { ShiftId: 'gone', ClientName: 'Bob', FacilityAttended: false }),
    ];
    const service = TestBed.inject(ShiftService);
    const read = vi.spyOn(service, 'getFacilityClientsByShiftId').mockResolvedValue(clients);
    // Only the id 'own' finds a shift; Bob's 'gone' resolves to undefined, like a shift that is no
    // longer stored.
    vi.spyOn(service, 'getShiftByShiftId').mockImplementation((id) => Promise.resolve(id === 'own' ? own : undefined));
    const router = TestBed.inject(Router);
    // Set before createComponent, because the page reads the navigation state in its constructor.
    vi.spyOn(router, 'currentNavigation').mockReturnValue({ extras: { state: { shift: facility } } } as never);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(FacilityClientList);
    // Called by hand since no Ionic outlet enters the page here, and awaited before detectChanges
    // so that the first drawing already has the clients.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();

    expect(read).toHaveBeenCalledWith('facility');
    const root = fixture.nativeElement as HTMLElement;
    // Bob was given no SignStatus, so his note is drawn but stays empty.
    expect([...root.querySelectorAll('[data-testid="sign-status"]')].map((e) => e.textContent?.trim())).toEqual([
      'Signed',
      '',
    ]);
    await fixture.componentInstance.navigateToClientShift(clients[1]);
    expect(navigate).not.toHaveBeenCalled();
    await fixture.componentInstance.navigateToClientShift(clients[0]);
    await flushMicrotasks();
    expect(navigate).toHaveBeenCalledWith(['roster-shift', 2], {
      state: { shift: own, offline: false, isFromClientListAndIsChildShift: true },
    });
  });
});
