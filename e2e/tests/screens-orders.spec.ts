/*
 * Runs the shared screen checks for the group named "orders".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('orders')
