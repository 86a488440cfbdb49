/**
 * What a line of the simulator's log tells, so that a console can set apart the line a person
 * looks for (the code of an SMS that is never sent) from the stream of answered requests:
 *   'request'  a request answered with code 1
 *   'code'     a verification code "sent" to a phone
 *   'note'     anything else: refusals, scripted faults, the state file, errors
 */
export type LogKind = 'request' | 'code' | 'note'

export type SimLog = (line: string, kind?: LogKind) => void
