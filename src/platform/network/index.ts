/** Whether the phone believes it has a network; a true answer promises nothing about the service. */
export interface Network {
  online(): boolean
}
