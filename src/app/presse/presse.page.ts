import { Component } from '@angular/core';

@Component({
  selector: 'app-presse',
  templateUrl: './presse.page.html',
  styleUrls: ['./presse.page.scss'],
  standalone: false,
})
export class PressePage {}
