import { configure, type IObservableValue, observable } from 'mobx'

// Controllers assign observables directly, also after an await.
configure({ enforceActions: 'never' })

/** An observable value that can be handed around; read and set through `.value`. */
export class Rx<T> {
  private readonly box: IObservableValue<T>

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false })
  }

  get value(): T {
    return this.box.get()
  }

  set value(next: T) {
    this.box.set(next)
  }
}
