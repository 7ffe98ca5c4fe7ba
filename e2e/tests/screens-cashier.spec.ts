/*
 * Runs the shared screen checks for the group named "cashier".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('cashier')
