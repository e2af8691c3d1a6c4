import { Injectable } from '@angular/core';

/** The signed-in user: permissions, configuration and terminology. */
@Injectable({ providedIn: 'root' })
export class UserProvider {}
