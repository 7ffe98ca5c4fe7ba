/*
 * Runs the shared screen checks for the group named "chat".
 */
import { checkScreens } from '../support/screenCheck'

checkScreens('chat')
