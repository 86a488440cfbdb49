import { h, type FunctionalComponent } from 'vue'
import './route-line.css'

export interface RouteLineProps {
  startCity: string
  startWharf: string
  endCity: string
  endWharf: string
}

const stop = (city: string, wharf: string, end: boolean) =>
  h('div', { class: end ? 'route-line__stop route-line__stop--end' : 'route-line__stop' }, [
    h('p', { class: 'route-line__city' }, city),
    h('p', { class: 'route-line__wharf' }, wharf),
  ])

/**
 * Departure city over wharf on the left, an arrow, destination city over wharf on the right, as
 * markup: a list of hundreds of orders draws it in each card without a component instance a card
 * (`<component :is="routeLine(...)" />`).
 */
export const routeLine = (props: RouteLineProps) =>
  h('div', { class: 'route-line' }, [
    stop(props.startCity, props.startWharf, false),
    h('svg', { class: 'route-line__arrow', viewBox: '0 0 64 16', 'aria-hidden': 'true' }, [
      h('path', { d: 'M2 8h56M50 2l8 6-8 6', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ]),
    stop(props.endCity, props.endWharf, true),
  ])
/** The route line as a component, for a page that draws one or a few. */
const RouteLine: FunctionalComponent<RouteLineProps> = (props) => routeLine(props)
RouteLine.props = ['startCity', 'startWharf', 'endCity', 'endWharf']

export default RouteLine
