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
 * Departure city over wharf on the left, an arrow, destination city over wharf on the right.
 * A plain function of its props (no component instance): a long list of orders draws one a card.
 */
const RouteLine: FunctionalComponent<RouteLineProps> = (props) =>
  h('div', { class: 'route-line' }, [
    stop(props.startCity, props.startWharf, false),
    h('svg', { class: 'route-line__arrow', viewBox: '0 0 64 16', 'aria-hidden': 'true' }, [
      h('path', { d: 'M2 8h56M50 2l8 6-8 6', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ]),
    stop(props.endCity, props.endWharf, true),
  ])
RouteLine.props = ['startCity', 'startWharf', 'endCity', 'endWharf']

export default RouteLine
